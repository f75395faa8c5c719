// The built-in knowledge albums as album files: the portrait album of characters from the first eighty
// chapters of 红楼梦, and a small sample set of match labels. The commentary is written for this app; the
// references point at the public-domain text of the novel chapter by chapter. Pictures: knowledge_art.ts.
import type { LabelDesign, PortraitLook } from './knowledge_art.ts';

/**
 * Holds the text and picture settings of two built-in albums in typed tables and turns them into
 * plain objects ready to be written as JSON. Each table feeds two outputs: one function returns
 * the album with its cards, the other returns only ids with drawing settings for the artwork. The
 * two outputs meet again through the shared id, so an id must stay the same on both sides. Inside
 * an album, cards cite their sources by string key, and those keys must exist in the album's own
 * sources map.
 */
type Json = Record<string, unknown>;

/** A chapter of the novel's public-domain text. */
function chapterUrl(chapter: number): string {
  // The chapter number is padded to three digits to fit the page titles, so 5 becomes 005 and 41
  // becomes 041. The Chinese characters are left as they are, not percent-encoded.
  return `https://zh.wikisource.org/wiki/紅樓夢/第${String(chapter).padStart(3, '0')}回`;
}

/**
 * One row of the portrait table. The fields are flat here and portraitAlbum() spreads them over
 * the nested card, some of them into more than one place, so a change to a text can show up in
 * several spots of the finished album.
 */
interface Portrait {
  /**
   * Serves as the card id and as the key that joins a card to its look from portraitLooks().
   * Renaming it means the picture named after it has to be renamed as well.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Written without a closing full stop, because the profile section adds one right after it. The
   * same text also appears unchanged as the card's own identity.
   */
  readonly identity: string;
  /**
   * Goes to the card as a list and is also joined with 、 into the profile section, so each entry
   * should be a short term that contains no such separator itself.
   */
  readonly keywords: readonly string[];
  /**
   * One-line judgement, carried over as editorialVerdict on the back of the card.
   */
  readonly verdict: string;
  readonly commentary: string;
  /**
   * A longer account of the character, kept apart from the commentary: the two end up in separate
   * fields on the back and neither is derived from the other.
   */
  readonly summary: string;
  /** Chapter, episode; the twelve beauties also carry their chapter-5 verse as foreshadowing. */
  readonly episodes: readonly (readonly [number, string])[];
  /**
   * Absent means no extra reference. Three characters outside the twelve carry one too, namely
   * qingwen, xiren and xiangling, so its presence must not be used to tell who belongs to the
   * twelve. The reference made from it points to chapter 5 without the row having to say so.
   */
  readonly foretold?: string;
  /**
   * The seed is left out of the type on purpose of uniqueness: portraitLooks() supplies it from
   * the row's position, and a seed typed by hand in a row is rejected by the compiler.
   */
  readonly look: Omit<PortraitLook, 'seed'>;
}

/**
 * Shared so that the keyword is spelled identically on the twelve cards that use it, which matters
 * wherever keywords are compared as text. The album's editorialScope repeats the words by hand and
 * does not follow a change made here.
 */
const twelve = '金陵十二钗';

/**
 * The order of rows is the order of cards in the album and also fixes the seeds. The twelve come
 * first and twelve other characters follow. The album's id and summary both state twenty-four, so
 * adding or removing a row means changing those texts too. Every row has at least one episode, and
 * therefore every card ends up with at least one reference.
 */
const portraits: readonly Portrait[] = [
  {
    id: 'lin-daiyu',
    name: '林黛玉',
    identity: '贾母的外孙女，自幼丧母，寄居荣国府',
    keywords: [twelve, '诗才', '多愁'],
    verdict: '以诗为骨，以泪为魂。',
    summary: '她敏感而聪慧，说话带刺，是因为把真心看得太重。葬花一段，写尽她对青春易逝的清醒。',
    commentary: '她的尖刻与深情出自同一处：不肯敷衍。',
    episodes: [
      [3, '抛父进京，初入荣国府'],
      [27, '埋香冢，吟葬花词'],
    ],
    foretold: '判词“可叹停机德，堪怜咏絮才”',
    look: {
      ground: '#cfe0d6',
      robe: '#7fa493',
      trim: '#e8f0ea',
      ornament: '#f2b8c6',
      hair: 'bun',
      accent: 'flower',
    },
  },
  {
    id: 'xue-baochai',
    name: '薛宝钗',
    identity: '薛姨妈之女，随母兄进京，住梨香院',
    keywords: [twelve, '端庄', '通达'],
    verdict: '处处得体，也处处自持。',
    summary: '她博学、稳重、善体人情，人人称道；她把情绪收得很深，冷香丸像是她的注脚。',
    commentary: '周全是她的本事，也是她的屏障。',
    episodes: [
      [8, '比通灵，金莺微露意'],
      [56, '识宝钗小惠全大体'],
    ],
    foretold: '判词“可叹停机德，堪怜咏絮才”',
    look: {
      ground: '#f1e6c8',
      robe: '#d8b86a',
      trim: '#fff6dc',
      ornament: '#d9a93b',
      hair: 'bun',
      accent: 'pin',
    },
  },
  {
    id: 'jia-yuanchun',
    name: '贾元春',
    identity: '贾政长女，选入宫中，晋封贤德妃',
    keywords: [twelve, '省亲', '宫闱'],
    verdict: '最荣耀的一夜，也是最拘束的一夜。',
    summary: '省亲时灯火辉煌，她却说“田舍之家，虽齑盐布帛，终能聚天伦之乐”。荣华背后是骨肉难聚。',
    commentary: '大观园因她而建，她却只能看上一夜。',
    episodes: [[18, '元妃省亲，游幸大观园']],
    foretold: '判词“二十年来辨是非，榴花开处照宫闱”',
    look: {
      ground: '#f3d9c9',
      robe: '#c0392b',
      trim: '#f6d36b',
      ornament: '#f6d36b',
      hair: 'crown',
      accent: 'none',
    },
  },
  {
    id: 'jia-tanchun',
    name: '贾探春',
    identity: '贾政与赵姨娘之女，荣府三姑娘',
    keywords: [twelve, '理家', '才干'],
    verdict: '有见识，也有锋芒。',
    summary: '她发起海棠诗社，又在凤姐病中理家、兴利除弊。她清楚自己的处境，更要凭本事站住。',
    commentary: '“我但凡是个男人”一句，道出她的志气与无奈。',
    episodes: [
      [37, '秋爽斋偶结海棠社'],
      [56, '敏探春兴利除宿弊'],
    ],
    foretold: '判词“才自精明志自高，生于末世运偏消”',
    look: {
      ground: '#e5dcef',
      robe: '#8e6fb0',
      trim: '#f4eefa',
      ornament: '#f2b8c6',
      hair: 'bun',
      accent: 'pin',
    },
  },
  {
    id: 'shi-xiangyun',
    name: '史湘云',
    identity: '贾母的侄孙女，自幼父母双亡',
    keywords: [twelve, '豪爽', '诗才'],
    verdict: '醉卧花间，心无挂碍。',
    summary: '她说话爽快、大口吃肉、醉眠芍药，是园中最不拘束的一个；身世坎坷，却不见愁容。',
    commentary: '她的快活不是不知愁，是不肯被愁困住。',
    episodes: [
      [49, '脂粉香娃割腥啖膻'],
      [62, '憨湘云醉眠芍药裀'],
    ],
    foretold: '判词“富贵又何为，襁褓之间父母违”',
    look: {
      ground: '#f7ddd3',
      robe: '#e0785f',
      trim: '#fff1ea',
      ornament: '#e94f64',
      hair: 'twin',
      accent: 'flower',
    },
  },
  {
    id: 'miaoyu',
    name: '妙玉',
    identity: '带发修行的女尼，住栊翠庵',
    keywords: [twelve, '孤高', '茶'],
    verdict: '洁癖之下，是一颗不肯随俗的心。',
    summary: '她以梅花上的雪水烹茶，嫌刘姥姥用过的杯子脏；孤高自许，却独给宝玉递过自己的绿玉斗。',
    commentary: '清高是她的选择，也是她的孤单。',
    episodes: [[41, '栊翠庵茶品梅花雪']],
    foretold: '判词“欲洁何曾洁，云空未必空”',
    look: {
      ground: '#e6e6e0',
      robe: '#9a9a8e',
      trim: '#f4f4ee',
      ornament: '#7fa493',
      hair: 'veil',
      accent: 'none',
    },
  },
  {
    id: 'jia-yingchun',
    name: '贾迎春',
    identity: '贾赦之女，荣府二姑娘',
    keywords: [twelve, '懦弱', '温厚'],
    verdict: '不争不辩，终被命运推着走。',
    summary: '她的首饰被乳母偷去典当，也只说“问她做什么”。她的温顺没有换来善待。',
    commentary: '一味退让，让她连自己的东西也守不住。',
    episodes: [
      [73, '懦小姐不问累金凤'],
      [79, '贾迎春误嫁中山狼'],
    ],
    foretold: '判词“子系中山狼，得志便猖狂”',
    look: {
      ground: '#dfe6ee',
      robe: '#8aa2bd',
      trim: '#f1f5f9',
      ornament: '#c7d3e3',
      hair: 'bun',
      accent: 'none',
    },
  },
  {
    id: 'jia-xichun',
    name: '贾惜春',
    identity: '贾珍之妹，宁府四姑娘，善画',
    keywords: [twelve, '冷僻', '丹青'],
    verdict: '年纪最小，心却最早冷下来。',
    summary: '她奉命画大观园图；抄检之后，她执意撵走丫鬟入画，与宁府划清界限。',
    commentary: '她的冷，是看多了家中的不堪。',
    episodes: [
      [42, '受命画大观园图'],
      [74, '矢孤介杜绝宁国府'],
    ],
    foretold: '判词“勘破三春景不长，缁衣顿改昔年妆”',
    look: {
      ground: '#e9e3d6',
      robe: '#6f6a60',
      trim: '#f3efe6',
      ornament: '#a3b18a',
      hair: 'bun',
      accent: 'none',
    },
  },
  {
    id: 'wang-xifeng',
    name: '王熙凤',
    identity: '贾琏之妻，王夫人内侄女，荣府管家',
    keywords: [twelve, '精明', '管家'],
    verdict: '机关算尽，风光无两。',
    summary: '她未见其人先闻其声；协理宁国府时令行禁止，治家手段无人能及，弄权铁槛寺也由她而起。',
    commentary: '她的才干是真的，她的狠也是真的。',
    episodes: [
      [3, '未见其人，先闻其声'],
      [13, '王熙凤协理宁国府'],
    ],
    foretold: '判词“凡鸟偏从末世来，都知爱慕此生才”',
    look: {
      ground: '#f4d7d0',
      robe: '#b8323f',
      trim: '#f6d36b',
      ornament: '#f6d36b',
      hair: 'bun',
      accent: 'pin',
    },
  },
  {
    id: 'jia-qiaojie',
    name: '巧姐',
    identity: '王熙凤与贾琏之女',
    keywords: [twelve, '稚子', '刘姥姥'],
    verdict: '一个名字，系着一段善缘。',
    summary: '她生于七月初七，刘姥姥为她取名“巧姐”，说是以毒攻毒、以火攻火，盼她逢凶化吉。',
    commentary: '乡下老人的一句吉言，成了她的名字。',
    episodes: [[42, '刘姥姥为大姐儿取名巧姐']],
    foretold: '判词“势败休云贵，家亡莫论亲”',
    look: {
      ground: '#fbe4d8',
      robe: '#f2a38f',
      trim: '#fff4ee',
      ornament: '#e94f64',
      hair: 'twin',
      accent: 'none',
    },
  },
  {
    id: 'li-wan',
    name: '李纨',
    identity: '贾珠遗孀，贾兰之母',
    keywords: [twelve, '守节', '诗社'],
    verdict: '心如槁木，却把诗社照看得周到。',
    summary: '她青春守寡，只以侍亲养子为事；海棠社里她自号稻香老农，做社长，评诗公道。',
    commentary: '她的安静，是一种被规矩磨出来的安静。',
    episodes: [[37, '秋爽斋偶结海棠社']],
    foretold: '判词“桃李春风结子完，到头谁似一盆兰”',
    look: {
      ground: '#e4e8dc',
      robe: '#8c9a7a',
      trim: '#f2f4ec',
      ornament: '#c9d4b4',
      hair: 'bun',
      accent: 'none',
    },
  },
  {
    id: 'qin-keqing',
    name: '秦可卿',
    identity: '贾蓉之妻，宁府长孙媳',
    keywords: [twelve, '托梦', '宁府'],
    verdict: '早逝之人，看得最远。',
    summary: '宝玉在她房中入梦，游太虚幻境；她临终托梦凤姐，劝她为家族留退步。',
    commentary: '“盛筵必散”，是她留给贾府的话。',
    episodes: [
      [5, '游幻境指迷十二钗'],
      [13, '秦可卿死封龙禁尉'],
    ],
    foretold: '判词“情天情海幻情身，情既相逢必主淫”',
    look: {
      ground: '#ecdde6',
      robe: '#a7627e',
      trim: '#f7ecf1',
      ornament: '#f2b8c6',
      hair: 'bun',
      accent: 'flower',
    },
  },
  {
    id: 'jia-baoyu',
    name: '贾宝玉',
    identity: '贾政次子，衔玉而生',
    keywords: ['衔玉', '痴情', '大观园'],
    verdict: '把人人都放在心上的一个人。',
    summary: '他厌读经书，却敬重园中女儿的才情与清白；太虚幻境一梦，他看了判词却不解其意。',
    commentary: '他的痴，是对世间真情的不肯放手。',
    episodes: [
      [3, '宝黛初会'],
      [5, '贾宝玉神游太虚境'],
    ],
    look: {
      ground: '#f3e0c6',
      robe: '#c9603f',
      trim: '#f6d36b',
      ornament: '#d9a93b',
      hair: 'crown',
      accent: 'none',
    },
  },
  {
    id: 'qingwen',
    name: '晴雯',
    identity: '宝玉房中的丫鬟，心灵手巧',
    keywords: ['又副册', '刚烈', '针黹'],
    verdict: '心比天高，手比谁都巧。',
    summary: '她撕扇子作千金一笑，又带病连夜补好雀金裘；性子直，不肯低头，终被撵出园去。',
    commentary: '她的骄傲，一针一线都看得见。',
    episodes: [
      [31, '撕扇子作千金一笑'],
      [52, '勇晴雯病补雀金裘'],
    ],
    foretold: '又副册判词“霁月难逢，彩云易散”',
    look: {
      ground: '#d9e7ef',
      robe: '#4f86a8',
      trim: '#eef5f9',
      ornament: '#e94f64',
      hair: 'twin',
      accent: 'fan',
    },
  },
  {
    id: 'xiren',
    name: '袭人',
    identity: '宝玉的首席丫鬟，原是贾母的丫头',
    keywords: ['又副册', '温柔', '周到'],
    verdict: '温柔和顺，处处替人打算。',
    summary: '她以“赎身”试探宝玉，借机规劝他读书上进；她把宝玉照顾得无微不至，也懂得为自己谋划。',
    commentary: '她的好是真的，她的算计也是真的。',
    episodes: [[19, '情切切良宵花解语']],
    foretold: '又副册判词“枉自温柔和顺，空云似桂如兰”',
    look: {
      ground: '#f0e4d8',
      robe: '#c98f6b',
      trim: '#fbf3ec',
      ornament: '#f2b8c6',
      hair: 'bun',
      accent: 'none',
    },
  },
  {
    id: 'xiangling',
    name: '香菱',
    identity: '甄士隐之女英莲，幼年被拐，后为薛蟠之妾',
    keywords: ['副册', '学诗', '身世'],
    verdict: '命途多舛，却在诗里找到了自己。',
    summary: '她拜黛玉为师，茶饭不思地学诗，梦中得句；她记不得自己的家乡和父母，却记得住每一首好诗。',
    commentary: '苦吟的那些夜，是她一生少有的自在。',
    episodes: [
      [4, '薄命女偏逢薄命郎'],
      [48, '慕雅女雅集苦吟诗'],
    ],
    foretold: '副册判词“根并荷花一茎香，平生遭际实堪伤”',
    look: {
      ground: '#f5e7d3',
      robe: '#e0a458',
      trim: '#fff6e8',
      ornament: '#f2b8c6',
      hair: 'bun',
      accent: 'flower',
    },
  },
  {
    id: 'ping-er',
    name: '平儿',
    identity: '王熙凤的陪嫁丫鬟，贾琏之妾',
    keywords: ['周全', '善良', '凤姐'],
    verdict: '夹在风口浪尖，依旧与人为善。',
    summary: '她替凤姐管事，却常暗中周全下人；受了委屈被宝玉请去理妆，也不改她的体贴。',
    commentary: '她的好，是在最难做人的地方做好人。',
    episodes: [[44, '喜出望外平儿理妆']],
    look: {
      ground: '#e2eadf',
      robe: '#7fa87a',
      trim: '#f2f7f0',
      ornament: '#f2b8c6',
      hair: 'bun',
      accent: 'pin',
    },
  },
  {
    id: 'yuanyang',
    name: '鸳鸯',
    identity: '贾母身边最得力的大丫鬟',
    keywords: ['刚烈', '贾母', '誓言'],
    verdict: '宁可不嫁，也不肯被人摆布。',
    summary: '贾赦要讨她作妾，她当众剪发立誓，宁死不从；贾母离不开她，她也护着贾母的体面。',
    commentary: '一个丫鬟的“不”，说得比谁都响。',
    episodes: [
      [40, '金鸳鸯三宣牙牌令'],
      [46, '鸳鸯女誓绝鸳鸯偶'],
    ],
    look: {
      ground: '#f3dfe0',
      robe: '#c0606a',
      trim: '#fbefef',
      ornament: '#f6d36b',
      hair: 'bun',
      accent: 'none',
    },
  },
  {
    id: 'zijuan',
    name: '紫鹃',
    identity: '林黛玉的贴身丫鬟',
    keywords: ['忠心', '黛玉', '试探'],
    verdict: '为了姑娘，她敢说别人不敢说的话。',
    summary: '她谎称黛玉要回苏州，试出宝玉的真心，也把宝玉急得病倒；她一心替黛玉的终身着想。',
    commentary: '一句玩笑，试出了一片真情。',
    episodes: [[57, '慧紫鹃情辞试忙玉']],
    look: {
      ground: '#e6dfee',
      robe: '#8a74a8',
      trim: '#f4f0f8',
      ornament: '#c7b4e0',
      hair: 'twin',
      accent: 'none',
    },
  },
  {
    id: 'jia-mu',
    name: '贾母',
    identity: '荣国府辈分最高的老太太，史家出身',
    keywords: ['慈爱', '富贵', '宴游'],
    verdict: '一家的欢喜，都聚在她身边。',
    summary: '她爱热闹、懂享乐，疼宝玉和黛玉；两宴大观园，她带着刘姥姥游园，谈笑间尽是世家的气度。',
    commentary: '她是贾府繁华的见证，也是它的定盘星。',
    episodes: [
      [3, '贾母初见外孙女'],
      [40, '史太君两宴大观园'],
    ],
    look: {
      ground: '#efe3cf',
      robe: '#7d4e2d',
      trim: '#d9a93b',
      ornament: '#d9a93b',
      hair: 'elder',
      accent: 'none',
    },
  },
  {
    id: 'wang-furen',
    name: '王夫人',
    identity: '贾政之妻，宝玉之母，王熙凤的姑母',
    keywords: ['持重', '礼佛', '抄检'],
    verdict: '吃斋念佛，也有雷霆之怒。',
    summary: '她平日宽厚寡言，事关宝玉便不留情面：金钏被撵，抄检大观园，都因她的忧虑而起。',
    commentary: '她护子心切，却不问旁人的委屈。',
    episodes: [
      [30, '金钏儿挨打被撵'],
      [74, '惑奸谗抄检大观园'],
    ],
    look: {
      ground: '#e8e1d6',
      robe: '#5e5a6e',
      trim: '#c9c3d9',
      ornament: '#b8862f',
      hair: 'elder',
      accent: 'none',
    },
  },
  {
    id: 'liu-laolao',
    name: '刘姥姥',
    identity: '乡下的老妪，与王家连过宗',
    keywords: ['乡野', '诙谐', '感恩'],
    verdict: '装憨逗笑，心里什么都明白。',
    summary: '她为生计进荣国府打抽丰，在大观园里被众人取笑也笑在其中；她的见识来自土地，也来自人情。',
    commentary: '一个外人的眼睛，照出了贾府的奢华。',
    episodes: [
      [6, '刘姥姥一进荣国府'],
      [41, '贾宝玉品茶栊翠庵，刘姥姥醉卧怡红院'],
    ],
    look: {
      ground: '#eee4cf',
      robe: '#8a7350',
      trim: '#e6d3a8',
      ornament: '#c0392b',
      hair: 'elder',
      accent: 'flower',
    },
  },
  {
    id: 'xue-pan',
    name: '薛蟠',
    identity: '薛宝钗之兄，皇商之子，人称呆霸王',
    keywords: ['鲁莽', '豪富', '冯渊案'],
    verdict: '有钱有势，却不知轻重。',
    summary: '他为争买英莲打死冯渊，竟若无其事地进京；他横行霸道，却也有几分憨直。',
    commentary: '一桩命案，在他家不过是一件小事。',
    episodes: [[4, '葫芦僧乱判葫芦案']],
    look: {
      ground: '#eadfd2',
      robe: '#6e4b3a',
      trim: '#c9a66b',
      ornament: '#d9a93b',
      hair: 'cap',
      accent: 'none',
    },
  },
  {
    id: 'you-sanjie',
    name: '尤三姐',
    identity: '尤氏继母之女，尤二姐之妹',
    keywords: ['刚烈', '痴情', '宁府'],
    verdict: '敢爱敢恨，以死明志。',
    summary: '她泼辣不羁，戏弄贾珍兄弟；一心只等柳湘莲，被误解后以鸳鸯剑自刎。',
    commentary: '她用最决绝的方式，守住了自己的清白。',
    episodes: [[66, '情小妹耻情归地府']],
    look: {
      ground: '#f2d9d9',
      robe: '#9e2f3c',
      trim: '#f6dede',
      ornament: '#e94f64',
      hair: 'bun',
      accent: 'pin',
    },
  },
];

/** The portrait look of each card, seeded by its place. */
export function portraitLooks(): { id: string; look: PortraitLook }[] {
  // Seeds run from 101 for the first row to 124 for the last. Because they depend on position,
  // inserting or moving a row changes the seed of the rows behind it, and with it whatever the
  // drawing derives from the seed; appending at the end leaves the existing ones alone. The spread
  // makes a new object, so the table itself is not touched.
  return portraits.map((p, i) => ({ id: p.id, look: { ...p.look, seed: 101 + i } }));
}

/** "dream-of-red-chamber-portraits-24": pictures at assets/knowledge/hongloumeng/<id>.webp. */
export function portraitAlbum(): Json {
  // Chapter 5 is put in beforehand because the references made from foretold cite it whether or
  // not some episode does. Without it, the ch5 source would exist only as long as a row such as
  // jia-baoyu or qin-keqing happened to list that chapter.
  const chapters = new Set<number>([5]);
  // The set folds repeats together: chapter 3 is cited by four characters but yields one source.
  // The present table gives 27 distinct chapters.
  for (const p of portraits) for (const [chapter] of p.episodes) chapters.add(chapter);
  const sources: Json = {};
  // The numeric comparison is needed because the default sort compares as text and would put 13
  // before 3. Keys such as ch3 are not integer-like, so the object keeps this insertion order and
  // the written sources run from ch3 to ch79.
  for (const chapter of [...chapters].sort((a, b) => a - b)) {
    // The key format has to match the sourceId built for the card references below; the two are
    // separate template strings, so changing one alone would leave references pointing at nothing.
    sources[`ch${chapter}`] = { url: chapterUrl(chapter), chapter, author: '曹雪芹' };
  }
  // References list the episodes first and the chapter-5 verse last. Lin-daiyu gets three: ch3,
  // ch27, and ch5 marked as foreshadowing. Jia-baoyu has no foretold, so he gets two, ch3 and ch5,
  // and his ch5 entry carries no evidenceType. The empty array in the conditional keeps an
  // undefined entry out of the list. Since Json maps strings to unknown, the compiler will not
  // notice a misspelt field name here. The keywords arrays are the table's own, not copies, so
  // changing them in the returned album would change the table.
  return {
    id: 'dream-of-red-chamber-portraits-24',
    version: 1,
    title: '红楼梦人物画像',
    language: 'zh-CN',
    tagline: '翻一张画像，读一个人。',
    summary: '前八十回二十四位人物的画像与短评。',
    author: 'Quillnest 编辑组',
    copyright: '人物短评与画像为本应用原创，随应用提供；原著文本属公有领域。',
    sourceUrl: 'https://zh.wikisource.org/wiki/紅樓夢',
    cover: 'B06',
    paper: 'R01',
    editorialScope: { selection: '选编前八十回人物，含金陵十二钗正册与情节信息。' },
    sources,
    cards: portraits.map((p) => ({
      id: p.id,
      name: p.name,
      identity: p.identity,
      keywords: p.keywords,
      back: {
        editorialVerdict: p.verdict,
        editorialCommentary: p.commentary,
        summary: p.summary,
        references: [
          ...p.episodes.map(([chapter, episode]) => ({ sourceId: `ch${chapter}`, episode })),
          ...(p.foretold === undefined
            ? []
            : [{ sourceId: 'ch5', episode: p.foretold, evidenceType: 'foreshadowing' }]),
        ],
        sections: [
          { title: '小档案', body: `${p.identity}。关键词：${p.keywords.join('、')}。` },
          { title: '收藏时想一想', body: `读到${p.name}的这一段时，你站在谁的一边？` },
        ],
      },
    })),
  };
}

/**
 * One row of the match-label table. It resembles Portrait but has no episodes, since all the
 * labels cite the same two sources, and its design already contains the seed instead of having it
 * added later.
 */
interface MatchLabel {
  /**
   * Also builds the name of the aged original: fh-g025-m01 leads to a picture ending in
   * fh-g025-m01-original.webp and to the asset id FH-fh-g025-m01-original. The generated pictures
   * have to follow the same pattern.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Contains the label's number within the set as plain text. Nothing computes it, so reordering
   * the rows means correcting these numbers by hand. As with the portraits, it is written without
   * a closing full stop.
   */
  readonly identity: string;
  readonly keywords: readonly string[];
  /**
   * Used twice on the back of the card, as editorialVerdict and as the body of the design section,
   * so it must read well in both places.
   */
  readonly verdict: string;
  /**
   * Also used twice: as editorialCommentary and as the body of the section that describes the
   * picture. It should therefore describe what the motif in design really shows.
   */
  readonly commentary: string;
  /**
   * Colours, motif, wording and seed for the drawing. It is passed on only by labelDesigns(); the
   * album file does not contain it.
   */
  readonly design: LabelDesign;
  /** The label's own restoration note; empty shows the standard notice. */
  readonly notice: string;
}

/**
 * Says openly that both the label and its supposed original are drawn by script. Keeping the
 * wording in one constant means that an edit reaches each label that refers to it.
 */
const honestNotice =
  '示例内容：这枚火花与它的“原版”都由应用的生成脚本绘制，用来演示修复对照，不是真实藏品的复制。';

/**
 * Seeds are written out from 1 to 6 and match the numbers in the ids, so moving a row does not
 * alter its seed, unlike in the portrait table. The count of six is repeated in the album's
 * changeNotes, which has to be updated along with the rows.
 */
const matchLabels: readonly MatchLabel[] = [
  {
    id: 'fh-g025-m01',
    name: '仙鹤火花',
    identity: '示例套系 G025 第 1 枚 · 吉祥题材',
    keywords: ['文学与民间艺术', '仙鹤', '吉祥'],
    verdict: '一只鹤，几笔线，就是一枚火花的全部诚意。',
    commentary: '仙鹤是常见的长寿寓意；粗线勾边、平涂两色，是小幅印刷最省版的画法。',
    design: {
      seed: 1,
      ground: '#f5ecd6',
      ink: '#1f3b57',
      accent: '#c0392b',
      motif: 'crane',
      slogan: '安全火柴',
      brand: '示例火柴厂',
    },
    notice: honestNotice,
  },
  {
    id: 'fh-g025-m02',
    name: '牡丹火花',
    identity: '示例套系 G025 第 2 枚 · 花卉题材',
    keywords: ['花鸟与自然', '牡丹', '富贵'],
    verdict: '花开满幅，红得理直气壮。',
    commentary: '牡丹占满画面，花瓣用同一种红叠出层次，黄色花心点亮了整枚火花。',
    design: {
      seed: 2,
      ground: '#fbf3e4',
      ink: '#5a1f24',
      accent: '#e0607a',
      motif: 'peony',
      slogan: '花开富贵',
      brand: '示例火柴厂',
    },
    notice: '',
  },
  {
    id: 'fh-g025-m03',
    name: '古塔火花',
    identity: '示例套系 G025 第 3 枚 · 风景题材',
    keywords: ['山河与城市', '古塔', '风景'],
    verdict: '五层塔，一层一层都是城市的名片。',
    commentary: '塔身红白相间，用最少的颜色交代层次；风景题材常以地方名胜入画。',
    design: {
      seed: 3,
      ground: '#e9f0ea',
      ink: '#24463a',
      accent: '#c0392b',
      motif: 'pagoda',
      slogan: '名城风光',
      brand: '示例火柴厂',
    },
    notice: honestNotice,
  },
  {
    id: 'fh-g025-m04',
    name: '自行车火花',
    identity: '示例套系 G025 第 4 枚 · 生活题材',
    keywords: ['生活与记忆', '自行车', '出行'],
    verdict: '两个轮子，载着一代人的上班路。',
    commentary: '生活题材的火花记录日常器物；车架用亮色勾出，轮子留白，一眼就能认出。',
    design: {
      seed: 4,
      ground: '#eef2f6',
      ink: '#22313f',
      accent: '#2f7d6d',
      motif: 'bicycle',
      slogan: '轻巧耐用',
      brand: '示例火柴厂',
    },
    notice: honestNotice,
  },
  {
    id: 'fh-g025-m05',
    name: '灯笼火花',
    identity: '示例套系 G025 第 5 枚 · 节令题材',
    keywords: ['文学与民间艺术', '灯笼', '节庆'],
    verdict: '一盏灯笼，就把年味点亮了。',
    commentary: '节令题材常在年前发行；灯笼的竹骨用细线表现，红底配黄边是最喜庆的组合。',
    design: {
      seed: 5,
      ground: '#fbeee0',
      ink: '#5a1f12',
      accent: '#d8432f',
      motif: 'lantern',
      slogan: '欢度佳节',
      brand: '示例火柴厂',
    },
    notice: honestNotice,
  },
  {
    id: 'fh-g025-m06',
    name: '海浪火花',
    identity: '示例套系 G025 第 6 枚 · 自然题材',
    keywords: ['花鸟与自然', '海浪', '日出'],
    verdict: '四道浪，一轮日，画面就有了风。',
    commentary: '波浪用重复的曲线排出节奏，两种颜色交替，远处一轮黄日收住视线。',
    design: {
      seed: 6,
      ground: '#e7f1f5',
      ink: '#173c57',
      accent: '#3a8fb7',
      motif: 'wave',
      slogan: '海阔天空',
      brand: '示例火柴厂',
    },
    notice: honestNotice,
  },
];

/** The label designs, for the pictures. */
export function labelDesigns(): { id: string; design: LabelDesign }[] {
  // Hands out the table's own design objects, not copies, so a caller that changed one would
  // change it for later calls as well.
  return matchLabels.map((label) => ({ id: label.id, design: label.design }));
}

/**
 * Used both as the album's imageBase and as the front part of the original and sheet paths, so
 * those two are complete asset paths and not relative to imageBase. Moving the pictures needs a
 * change here only, as far as this album's paths go.
 */
const labelBase = 'assets/knowledge/matchlabels';

/** "sample-match-labels-g025": an archival album; every card has its aged original and the set's sheet. */
export function matchLabelAlbum(): Json {
  // Cards differ in their own texts, id and original picture; the rest is the same on each one.
  // All six point to the same sheet picture and asset id, because it shows the whole set, and cite
  // the same two sources, whose sourceId values must equal the keys phillumeny and matches in
  // sources. The FH at the front of the asset ids is typed out separately from assetIdPrefix, so
  // the two have to be changed together.
  return {
    id: 'sample-match-labels-g025',
    version: 1,
    title: '火花小集 · 示例套系',
    language: 'zh-CN',
    tagline: '一枚火花，一段日常的设计。',
    author: 'Quillnest 编辑组',
    copyright: '示例内容：图案与文字均为本应用原创，以 CC0 1.0 公有领域贡献发布。',
    sourceUrl: 'https://en.wikipedia.org/wiki/Phillumeny',
    changeNotes: '第一版：六枚示例火花，每枚附原版与套系原图。',
    assetIdPrefix: 'FH',
    imageBase: labelBase,
    cover: 'B12',
    paper: 'R01',
    editorialScope: { selection: '示例套系：用原创图案演示火花专辑的修复说明、原版对照与套系原图。' },
    sources: {
      phillumeny: {
        url: 'https://en.wikipedia.org/wiki/Phillumeny',
        author: 'Wikipedia',
        publishedAt: '',
      },
      matches: { url: 'https://zh.wikipedia.org/wiki/火柴', author: '维基百科' },
    },
    cards: matchLabels.map((label) => ({
      id: label.id,
      name: label.name,
      identity: label.identity,
      keywords: label.keywords,
      archival: true,
      imageAspectRatio: 1.42,
      series: '示例套系 G025',
      imageVersion: 'AI修复 · 原版保留',
      original: { imageAsset: `${labelBase}/${label.id}-original.webp`, assetId: `FH-${label.id}-original` },
      sourcePhotos: [{ imageAsset: `${labelBase}/g025-sheet.webp`, assetId: 'FH-g025-sheet' }],
      back: {
        editorialVerdict: label.verdict,
        editorialCommentary: label.commentary,
        restorationNotice: label.notice,
        references: [
          { sourceId: 'phillumeny', episode: '火花收藏（Phillumeny）', supports: '火花收藏的由来' },
          { sourceId: 'matches', episode: '火柴', supports: '火柴与火花' },
        ],
        sections: [
          { title: '画面解读', body: label.commentary },
          { title: '设计点评', body: label.verdict },
          { title: '小档案', body: `${label.identity}。本枚为示例内容。` },
        ],
      },
    })),
  };
}

/** The index of the built-in albums. */
export const knowledgeIndex = {
  albums: [{ asset: 'assets/knowledge/hongloumeng.json' }, { asset: 'assets/knowledge/matchlabels.json' }],
};
