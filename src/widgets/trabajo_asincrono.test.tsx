/*
 * Runs both hooks without a screen, keeps the box each one returns, and reads it after an unmount
 * or a new render, as a late callback would.
 */
import { renderHook } from '@testing-library/react-native';

import { useMostrada, useUltimo } from './trabajo_asincrono';

describe('useMostrada', () => {
  it('holds while the component is shown, and not after', () => {
    const { result, unmount } = renderHook(() => useMostrada());
    const mostrada = result.current;
    expect(mostrada.current).toBe(true);
    unmount();
    expect(mostrada.current).toBe(false);
  });
});

describe('useUltimo', () => {
  it('follows the latest render, in the same box', () => {
    const { result, rerender } = renderHook(({ valor }: { valor: string }) => useUltimo(valor), {
      initialProps: { valor: 'a' },
    });
    const caja = result.current;
    rerender({ valor: 'b' });
    // Identity matters: a callback that captured the box earlier finds the new value in it.
    expect(result.current).toBe(caja);
    expect(caja.current).toBe('b');
  });
});
