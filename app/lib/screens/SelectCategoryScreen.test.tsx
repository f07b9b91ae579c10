import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { MyApp } from '../state/MyApp';
import { AudioPlayer } from '../sound/AudioPlayer';
import { fetchCategories } from '../content/contentClient';
import { JsonNumber } from '../content/exactJson';
import { Category } from '../models/Category';
import { Player } from '../models/Player';
import { SelectCategoryScreen } from './SelectCategoryScreen';
import { TurnSelectionScreen } from './TurnSelectionScreen';
import { renderStack } from '../../test/renderStack';
import { fakeTimersInEachTest } from '../../test/fakeTimers';
import { categoryList, showUp } from '../theme/timing';

jest.mock('../content/contentClient', () => ({ fetchCategories: jest.fn() }));
// The next screen is only looked at through what it is handed.
jest.mock('./TurnSelectionScreen', () => ({ TurnSelectionScreen: () => null }));

const fetchMock = jest.mocked(fetchCategories);

/** One answer of the content server that the test settles when it wants. */
interface Answer {
  resolve: (categories: Category[]) => void;
  reject: (error: Error) => void;
}
let answers: Answer[];

const category = (id: string, name: string) =>
  Category.fromJson(
    new Map<string, JsonNumber | string>([
      ['id', new JsonNumber(id)],
      ['name', name],
    ]),
  );
const party = category('1', 'Party');
const couples = category('2', 'Couples');
// Beyond what a JS number holds exactly.
const office = category('9007199254740993', 'Office');

const players = [new Player('Ann', 'lib/assets/avatars/avatar_01.png'), new Player('Bo', 'lib/assets/avatars/avatar_02.png')];

function setup() {
  const stack = renderStack([<Text>roster</Text>, <SelectCategoryScreen players={players} />], () => <Text>first</Text>);
  return stack;
}

async function settle(index: number, outcome: Category[] | Error) {
  await act(async () => {
    if (outcome instanceof Error) answers[index].reject(outcome);
    else answers[index].resolve(outcome);
  });
}

const phone = Dimensions.get('window');
function resize(width: number, height: number) {
  const window = { ...phone, width, height };
  act(() => Dimensions.set({ window, screen: window }));
}

const loading = () => screen.queryByLabelText('Loading');
type Element = ReturnType<typeof screen.getByText>;
const textOf = (node: Element): string =>
  node.children.map((child: Element | string) => (typeof child === 'string' ? child : textOf(child))).join('');
/** The labels of the category entries on screen, top first. */
const shown = () =>
  screen
    .queryAllByRole('button')
    .filter((button) => button.props.accessibilityLabel !== 'Home')
    .map(textOf);

/** The opacity of the nearest revealing wrapper around a text. */
function opacityOf(text: string): unknown {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (opacity !== undefined) return opacity;
  }
  return undefined;
}

fakeTimersInEachTest('run');
beforeEach(() => {
  answers = [];
  fetchMock.mockReset().mockImplementation(() => new Promise<Category[]>((resolve, reject) => void answers.push({ resolve, reject })));
});
afterEach(() => resize(phone.width, phone.height));

describe('SelectCategoryScreen', () => {
  it('shows the indicator until the answer comes, then one entry per category, each revealed after 300 ms', async () => {
    setup();
    expect(loading()).toBeTruthy();
    expect(screen.getByLabelText('Home')).toBeTruthy();

    await settle(0, [party, couples]);
    expect(loading()).toBeNull();
    expect(shown()).toEqual(['Party', 'Couples']);
    act(() => jest.advanceTimersByTime(categoryList.entryDelayMs - 50));
    expect(opacityOf('Party')).toBe(0);
    act(() => jest.advanceTimersByTime(100 + showUp.durationMs / 2));
    expect(opacityOf('Party')).toBeGreaterThan(0);
  });

  it.each([
    ['fails', new Error('offline')],
    ['sends no categories', []],
  ])('leaves only the home button when the first request %s', async (_case, outcome) => {
    setup();
    await settle(0, outcome);
    expect(loading()).toBeNull();
    expect(shown()).toEqual([]);
    expect(screen.getByLabelText('Home')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('sends a new request and waits again when the screen size changes, not on other renders', async () => {
    setup();
    await settle(0, [party]);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    resize(360, 740);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(loading()).toBeTruthy();
    expect(screen.queryByText('Party')).toBeNull();

    await settle(1, [couples, office]);
    expect(shown()).toEqual(['Couples', 'Office']);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('shows the categories of an earlier request when the latest one fails', async () => {
    setup();
    await settle(0, [party, couples]);
    resize(360, 740);
    await settle(1, new Error('timeout'));
    expect(shown()).toEqual(['Party', 'Couples']);
  });

  it('waits for the latest request only, while an earlier one still stores its list', async () => {
    setup();
    resize(360, 740);
    await settle(0, [office]);
    expect(loading()).toBeTruthy();
    await settle(1, new Error('timeout'));
    expect(shown()).toEqual(['Office']);
  });

  it('replaces itself with the turn selection, given the roster and the tapped id', async () => {
    const stack = setup();
    await settle(0, [party, office, couples]);
    fireEvent.press(screen.getByText('Office'));
    expect(stack.routes).toHaveLength(2);
    const top = stack.routes[1].element;
    expect(top.type).toBe(TurnSelectionScreen);
    expect(top.props).toEqual({ players, categoryId: 9007199254740993n });
    expect((top.props as { players: Player[] }).players).toBe(players);
  });

  it('starts with the category at the tapped position as the list stands, also after a late answer', async () => {
    const stack = setup();
    resize(360, 740);
    await settle(1, [party, couples]);
    await settle(0, [office]);
    expect(shown()).toEqual(['Office']);
    fireEvent.press(screen.getByText('Office'));
    expect(stack.routes[1].element.props).toMatchObject({ categoryId: office.id });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with sound %s, moves on after %i clicks', async (sound, clicks) => {
    MyApp.sound = sound;
    const click = jest.spyOn(AudioPlayer, 'playButtonSound');
    const stack = setup();
    await settle(0, [party]);
    fireEvent.press(screen.getByText('Party'));
    expect(click).toHaveBeenCalledTimes(clicks);
    expect(stack.routes[1].element.type).toBe(TurnSelectionScreen);
  });
});
