/**
 * The product's web page: the address the share posters' QR code leads to and the root of the privacy and
 * support pages (under "/quillnest/").
 */
export const websiteOrigin = 'https://quillnest.app';
