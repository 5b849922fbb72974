// The web loader of the home screen's gestures: the card draws still until they arrive, they load
// once however many cards ask, and a failed load is tried again instead of being remembered.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

type Loader = typeof import('./homeMotionLoader.web');

function freshLoader(motionModule: () => object): Loader {
  let loader: Loader | undefined;
  jest.isolateModules(() => {
    // The loader's state is per module instance; React stays the one the renderer uses.
    jest.doMock('react', () => React);
    jest.doMock('./homeMotion', motionModule);
    loader = require('./homeMotionLoader.web') as Loader;
  });
  return loader as Loader;
}

function Probe({ loader, name }: { loader: Loader; name: string }) {
  const motion = loader.useHomeMotion();
  return <Text testID={name}>{motion === null ? 'still' : 'moving'}</Text>;
}

afterEach(() => {
  jest.dontMock('react');
  jest.dontMock('./homeMotion');
  jest.resetModules();
});

test('cards draw still first; after that frame is painted one load gives all of them the gestures', async () => {
  const factory = jest.fn(() => ({ SwipeFrame: 'frame' }));
  const loader = freshLoader(factory);
  render(
    <>
      <Probe loader={loader} name="a" />
      <Probe loader={loader} name="b" />
    </>,
  );
  expect(screen.getByTestId('a')).toHaveTextContent('still');
  // Nothing is fetched while the first list is being drawn.
  expect(factory).not.toHaveBeenCalled();
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByTestId('a')).toHaveTextContent('moving');
  expect(screen.getByTestId('b')).toHaveTextContent('moving');
  expect(factory).toHaveBeenCalledTimes(1);
  expect(await loader.loadHomeMotion()).toEqual({ SwipeFrame: 'frame' });
});

test('a failed load resolves to null and the next call loads again', async () => {
  let fail = true;
  const loader = freshLoader(() => {
    if (fail) throw new Error('chunk could not be fetched');
    return { SwipeFrame: 'frame' };
  });
  await expect(loader.loadHomeMotion()).resolves.toBeNull();
  fail = false;
  await expect(loader.loadHomeMotion()).resolves.toEqual({ SwipeFrame: 'frame' });
});
