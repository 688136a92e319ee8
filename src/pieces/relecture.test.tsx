/*
 * Checks which revisions raise the relecture counter, starting from revision 0.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRelecture } from './relecture';

test.each([
  ['sa propre révision', [1], 0],
  ['une révision venue d’ailleurs', [], 1],
  ['la sienne et une autre montées ensemble', [2], 1],
])('%s', async (_cas, sauts, attendue) => {
  const { result, rerender } = renderHook(
    ({ revision }: { revision: number }) => useRelecture(revision),
    {
      initialProps: { revision: 0 },
    },
  );
  if (sauts.length > 0) {
    // Announcing at revision 0 expects 1: a jump to 1 is ignored, a jump to 2 counts.
    act(() => result.current.annoncer());
    rerender({ revision: sauts[0] });
  } else {
    rerender({ revision: 1 });
  }
  expect(result.current.relecture).toBe(attendue);
  // la révision suivante, venue d'ailleurs, fait toujours relire
  rerender({ revision: (sauts[0] ?? 1) + 1 });
  // The announcement was cleared by the previous revision, so this one counts.
  expect(result.current.relecture).toBe(attendue + 1);
  act(() => result.current.relireTout());
  expect(result.current.relecture).toBe(attendue + 2);
});
