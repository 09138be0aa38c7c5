/*
 * Checks the hand-over of a value from an opened screen to its opener, without a navigator. Each
 * opening callback stands in for navigation: it catches the key, which the test gives to a
 * rendered OpenedScreen or straight to deliverResult. The waiting openers sit in one module-wide
 * map, so a test that left one behind would change the counts seen by later tests.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { deliverResult, openForResult, pendingResultCount, useScreenResult } from './screenResult';

function OpenedScreen({ resultKey, deliverOnMount }: { resultKey?: string; deliverOnMount?: boolean }) {
  const deliver = useScreenResult<boolean>(resultKey);
  useEffect(() => {
    if (deliverOnMount) deliver(true);
  }, [deliver, deliverOnMount]);
  return null;
}

describe('screen results', () => {
  it('gives the opener the value the opened screen delivered, once', async () => {
    let key = '';
    const result = openForResult<boolean>((resultKey) => {
      key = resultKey;
    });
    const view = render(<OpenedScreen resultKey={key} deliverOnMount />);
    // Unmounting delivers undefined for the same key; the entry went with the first delivery, so
    // true stands.
    view.unmount();
    await expect(result).resolves.toBe(true);
    expect(pendingResultCount()).toBe(0);
  });

  it('gives undefined when the opened screen goes away without a result', async () => {
    let key = '';
    const result = openForResult<boolean>((resultKey) => {
      key = resultKey;
    });
    const view = render(<OpenedScreen resultKey={key} />);
    act(() => view.unmount());
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps the first delivery and gives each opening its own key', async () => {
    const keys: string[] = [];
    const first = openForResult<string>((key) => keys.push(key));
    const second = openForResult<string>((key) => keys.push(key));
    expect(new Set(keys).size).toBe(2);
    deliverResult(keys[1], 'second');
    deliverResult(keys[0], 'first');
    // The key was removed by 'first', so this finds no resolver.
    deliverResult(keys[0], 'late');
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
  });

  it('drops the waiting opener when opening the screen fails', async () => {
    // Compared with a starting count, since the map outlives each test.
    const before = pendingResultCount();
    await expect(
      openForResult(() => {
        throw new Error('no such route');
      }),
    ).rejects.toThrow('no such route');
    expect(pendingResultCount()).toBe(before);
  });
});
