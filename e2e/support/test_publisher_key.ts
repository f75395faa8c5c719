// The publisher key that the test-harness build trusts in place of the official one, so that end-to-end
// walks can install packs and catalogs signed by the test fixtures. Only the public half lives here; the
// signing half is in test_publisher.ts, which no build reads.
export const testPublisherKeyId = 'quillnest-e2e-k001';
export const testPublisherPublicKey = 'o/9DRlo+nOGZk95nIHf4itUR5HxS9nkdgK7ZgWsnmW4=';
