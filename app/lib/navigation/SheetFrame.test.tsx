import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SheetFrame } from './SheetFrame';
import { Finger } from '../../test/finger';

/** A sheet laid out `height` high, with the finger on its handle. */
function setup(height: number) {
  const dismiss = jest.fn();
  render(
    <SheetFrame onDismiss={dismiss}>
      <Text>form</Text>
    </SheetFrame>,
  );
  // The card answers fireEvent's question whether it takes touches with no, and so gets no
  // events from it, its layout included: its own handler is called as the platform would.
  let card = screen.getByLabelText('Drag down to close').parent;
  while (card && typeof card.props.onLayout !== 'function') card = card.parent;
  const layOut = (sheetHeight: number) =>
    act(() => card?.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: sheetHeight } } }));
  layOut(height);
  return { dismiss, layOut, finger: new Finger(screen.getByLabelText('Drag down to close'), { x: 0, y: 0 }, true) };
}

/** Down from the handle by `distance`, in steps of 10 pixels each `stepMs` apart. */
function drag(finger: Finger, distance: number, stepMs: number) {
  finger.down(100, 10);
  for (let y = 10; y <= distance; y += 10) finger.moveTo(100, 10 + y, stepMs);
  finger.up();
}

describe('bottom sheet drag', () => {
  // On a sheet 400 high.
  it.each([
    ['a slow drag under a third of the sheet', false, 100, 100],
    ['a slow drag past a third of the sheet', true, 150, 100],
    ['a quick short flick', true, 40, 5],
    ['a slow drag back up', false, -100, 100],
  ])('%s (closes: %s)', (_case, closes, distance, stepMs) => {
    const { dismiss, finger } = setup(400);
    if (distance < 0) {
      finger
        .down(100, 200)
        .path(
          [
            [100, 150],
            [100, 100],
          ],
          stepMs,
        )
        .up();
    } else {
      drag(finger, distance, stepMs);
    }
    expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('measures against the height the sheet has now', () => {
    const { dismiss, layOut, finger } = setup(600);
    drag(finger, 150, 100);
    expect(dismiss).not.toHaveBeenCalled();
    layOut(400);
    drag(finger, 150, 100);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
