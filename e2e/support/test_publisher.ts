// The signing half of the test-harness build's publisher key (see test_publisher_key.ts): a test fixture,
// never part of a build.
import { testSigner, type TestSigner } from '../../src/core/packs/pack_fixtures.ts';
import { testPublisherKeyId, testPublisherPublicKey } from './test_publisher_key.ts';

const secretKey = Buffer.from('2HnmIHWbLhonxIfOO50SNuGAsNR3GMv9A3dLvNLcatk=', 'base64');

/** Signs as the publisher that the harness build trusts. */
export async function harnessPublisher(): Promise<TestSigner> {
  const signer = await testSigner(testPublisherKeyId, new Uint8Array(secretKey));
  if (signer.publicKey !== testPublisherPublicKey) throw new Error('The test publisher key halves differ');
  return signer;
}
