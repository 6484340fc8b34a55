// The common start of every page-side project test: fake services, project state and save writer reset, and a
// fresh in-memory bridge in place. Test files still mock '../../src/desktop/projectServices' with './projectTestServices'.
import { fake, resetFake } from './projectTestServices';
import { testBridge, type TestBridge } from './projectTestBridge';
import { resetProjectState } from '../../src/desktop/projectState';
import { resetSaveWriter } from '../../src/desktop/saveWriter';

export function freshProjectBridge(): TestBridge {
  resetFake();
  resetProjectState();
  resetSaveWriter();
  const b = testBridge();
  fake.bridge = b;
  return b;
}
