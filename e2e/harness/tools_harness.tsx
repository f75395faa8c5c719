// The cutter tools outside the app: the tool carousel under an owner that cuts the way the cutting screen
// does (busy, a cut that can be held open, then the ritual with its cut sound at full press), or, with
// ?view=cabinet, the tool cabinet over a store in memory. ?lang= sets the display language, ?reduce=1
// reduced motion, ?tool= the stored tool, ?compact=1 the short carousel. `window.toolsHarness` reports and
// steers.
import { useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { Catalog } from '../../src/core/catalog/catalog.ts';
import { toolRitualDuration } from '../../src/core/cut/tool_ritual.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { MemoryRepository } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope } from '../../src/features/app_scope.tsx';
import { ToolCabinetScreen } from '../../src/features/collect/tool_cabinet.tsx';
import { localizationsFor } from '../../src/l10n/index.ts';
import { useMotionIsReduced } from '../../src/ui/navigation/motion.ts';
import { Navigator } from '../../src/ui/navigation/navigator.tsx';
import { ToolCarousel } from '../../src/ui/tools/tool_carousel.tsx';
import { useRitualMotion } from '../../src/ui/tools/tool_ritual_artwork.tsx';
import { frameIntervals } from './frame_intervals.ts';
import { harnessAssets, harnessPageEnvironment, harnessPictures } from './harness_assets.ts';
import { HarnessScopes } from './harness_frame.tsx';

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'carousel';
const reduce = params.get('reduce') === '1';
const compact = params.get('compact') === '1';

await Catalog.load(harnessAssets);
const store = new ShelfStore(new MemoryRepository(), {
  assetBytes: (id) => harnessAssets.readBytes(Catalog.file(id)),
});
await store.load();
const storedTool = params.get('tool');
if (storedTool !== null) await store.updatePrefs((prefs) => new Preferences({ ...prefs, tool: storedTool }));
const { catalog, pictures } = await harnessPictures((key) => store.image(key));

// Every cut sound asked of the hub, with the tool and the page's clock at that moment.
const sounds: { tool: string; at: number }[] = [];
const sound = new CraftFeedback();
const cutSound = sound.cut.bind(sound);
sound.cut = (prefs, tool) => {
  sounds.push({ tool, at: performance.now() });
  cutSound(prefs, tool);
};

const owner = { tool: store.prefs.tool, busy: false, cutsStarted: 0, cutsDone: 0, changes: [] as string[] };
let holdCuts = false;
let releaseCut: (() => void) | null = null;
let setOwnerTool: (tool: string) => void = () => undefined;

/** The carousel's owner: a cut is busy from the press until its ritual has run. */
function CarouselOwner() {
  const reduced = useMotionIsReduced();
  const motion = useRitualMotion();
  const [tool, setTool] = useState(owner.tool);
  const [busy, setBusy] = useState(false);
  const cutting = useRef(false);
  useEffect(() => {
    setOwnerTool = setTool;
    owner.tool = tool;
    owner.busy = busy;
  });

  const cut = async () => {
    if (cutting.current) return;
    cutting.current = true;
    owner.cutsStarted++;
    setBusy(true);
    if (holdCuts) await new Promise<void>((resolve) => (releaseCut = resolve));
    const used = tool;
    await motion.run(reduced ? 1 : toolRitualDuration(used), () => sound.cut(store.prefs, used));
    motion.reset();
    cutting.current = false;
    owner.cutsDone++;
    setBusy(false);
  };

  return (
    <div style={{ padding: '48px 0 24px' }}>
      <ToolCarousel
        tool={tool}
        progress={motion}
        busy={busy}
        compact={compact}
        label="按下器具，裁下这张"
        onChanged={(next) => {
          owner.changes.push(next);
          setTool(next);
        }}
        onCut={() => void cut()}
      />
    </div>
  );
}

const harness = {
  state: () => ({ ...owner, changes: [...owner.changes], sounds: [...sounds], storedTool: store.prefs.tool }),
  /** While held, a cut stays busy before its ritual until `finishCut`. */
  hold(held: boolean) {
    holdCuts = held;
  },
  finishCut() {
    releaseCut?.();
    releaseCut = null;
  },
  /** The owner chooses a tool itself, as the cutting screen does for a clipping's own tool. */
  setTool(tool: string) {
    setOwnerTool(tool);
  },
  /** The intervals between display frames over `ms` milliseconds. */
  frames: frameIntervals,
};
(window as unknown as { toolsHarness: typeof harness }).toolsHarness = harness;

function Frame() {
  const localizations = useMemo(() => localizationsFor(params.get('lang') ?? 'zh', []), []);
  const env = useMemo(
    () => harnessPageEnvironment({ catalog, pictures }, (id) => store.item(id), reduce),
    [],
  );
  return (
    <HarnessScopes localizations={localizations} reduceMotion={reduce} env={env}>
      {view === 'cabinet' ? <Navigator first={<ToolCabinetScreen />} /> : <CarouselOwner />}
    </HarnessScopes>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={sound}>
    <Frame />
  </AppScope>,
);
document.body.dataset['ready'] = 'true';
