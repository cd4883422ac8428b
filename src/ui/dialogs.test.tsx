/*
 * Opens each of the four `Dialogs` methods on a real `NavigatorHost` and checks what the returned
 * promise answers for every way of closing covered here. `renderApp` mounts the host, and `Home`
 * leaves its context in the shared `home`, which `open` and `back` then use, so `renderApp` has to
 * come first in a test. A test keeps the promise from `open`, closes the dialog through a button,
 * the barrier or the navigator, and only then awaits it. Awaiting earlier would hang, because
 * nothing else closes the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useBuildContext } from '../toolkit/build_context';
import type { BuildContext } from '../toolkit/navigator_types';
import { NavigatorHost } from '../toolkit/navigator';
import { recordAnimations } from '../testing/navigator_animations';
import { DeviceType } from '../common/constant';
import { Dialogs } from './dialogs';

/**
 * Rewritten on each render of `Home`, so it belongs to the app mounted last.
 */
let home: BuildContext;
function Home() {
  home = useBuildContext();
  return <p>home</p>;
}
function Search() {
  return <p>search page</p>;
}

function renderApp() {
  render(<NavigatorHost routes={{ SeekBluetoothPage: () => <Search /> }} home={() => <Home />} />);
}

/**
 * `act` runs the synchronous callback before it returns, so `answer` is assigned by the time it is
 * handed back and the dialog is already rendered.
 */
function open<T>(show: (context: BuildContext) => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = show(home);
  });
  return answer;
}

const click = (text: string) => fireEvent.click(screen.getByRole('button', { name: text }));
/**
 * Takes the last barrier in document order, the one of the topmost modal when several are present.
 */
const tapBarrier = () => {
  const barriers = document.querySelectorAll<HTMLElement>('.ModalBarrier-root');
  fireEvent.click(barriers[barriers.length - 1]);
};
/**
 * `void` drops whatever `back()` returns, so `act` sees a synchronous callback and needs no await.
 */
const back = () => act(() => void home.navigator.back());

describe('Dialogs.showWidgetDialog', () => {
  it.each([
    { how: '取消', close: () => click('取消'), expected: false },
    { how: '确定', close: () => click('确定'), expected: true },
    { how: 'a barrier tap', close: tapBarrier, expected: null },
    { how: 'back', close: back, expected: null },
  ])('answers $how with $expected', async ({ close, expected }) => {
    renderApp();
    const answer = open((c) =>
      Dialogs.showWidgetDialog(<span>1:notes</span>, c, '当前应用有新版本，是否更新？'),
    );
    // Finding the dialog by name also proves that its title is wired up through `aria-labelledby`.
    expect(screen.getByRole('dialog', { name: '当前应用有新版本，是否更新？' })).toBeTruthy();
    expect(screen.getByText('1:notes')).toBeTruthy();
    close();
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

// Here "取消" and a dismissal both answer null, so a caller can't tell them apart;
// `showWidgetDialog` answers false for "取消".
describe('Dialogs.showHintDialog', () => {
  it.each([
    { how: '取消', close: () => click('取消'), expected: null },
    { how: '确认', close: () => click('确认'), expected: true },
    { how: 'a barrier tap', close: tapBarrier, expected: null },
  ])('answers $how with $expected', async ({ close, expected }) => {
    renderApp();
    const answer = open((c) => Dialogs.showHintDialog('确定删除该家电吗？', 'details', c));
    expect(screen.getByText('details')).toBeTruthy();
    close();
    await expect(answer).resolves.toBe(expected);
  });

  it('answers a double tap on "确认" once and keeps the screen beneath, fading out before it goes', async () => {
    const animations = recordAnimations();
    try {
      renderApp();
      // Gives a wrong second pop something to close: the stack is home, search page, dialog. One
      // pop leaves two entries and `canPop()` true; two pops would leave home alone.
      act(() => void home.navigator.push('SeekBluetoothPage', DeviceType.FAN_LAMP));
      act(() => animations.finishAll());
      const answer = open((c) => Dialogs.showHintDialog('确定删除该家电吗？', null, c));
      // Looked up once and kept, since the closing dialog can't be found by role for the second
      // click.
      const confirm = screen.getByRole('button', { name: '确认' });
      fireEvent.click(confirm);
      fireEvent.click(confirm);
      await expect(answer).resolves.toBe(true);
      // A second pop would have closed the page under the dialog.
      expect(home.navigator.canPop()).toBe(true);
      expect(screen.getByText('search page')).toBeTruthy();
      // Still drawn while it fades, but no longer a dialog anyone can reach.
      expect(screen.getByText('确定删除该家电吗？')).toBeTruthy();
      expect(screen.queryByRole('dialog')).toBeNull();
      // Completing the fade is what finally takes the dialog out of the document.
      act(() => animations.finishAll());
      expect(screen.queryByText('确定删除该家电吗？')).toBeNull();
      expect(screen.getByText('search page')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the recorded animations don't leak into the next
      // test.
      animations.restore();
    }
  });

  it('shows an empty body for null content', () => {
    renderApp();
    void open((c) => Dialogs.showHintDialog('确定删除该家电吗？', null, c));
    const dialog = screen.getByRole('dialog', { name: '确定删除该家电吗？' });
    // The text is title, body and two button captions run together, so a body printed as "null"
    // would show up between title and "取消".
    expect(dialog.textContent).toBe('确定删除该家电吗？取消确认');
  });
});

describe('Dialogs.showEditDialog', () => {
  // Queried afresh on each call: a refused confirm remounts the input under a new key, and an
  // element kept from before would be detached.
  const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '请输入设备名称' });
  // The change event runs the field's `onChange`, which stores the text that "确定" later checks and
  // answers.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it('opens focused with the cursor after the initial text', () => {
    renderApp();
    void open((c) => Dialogs.showEditDialog('客厅', c, '请输入设备名称'));
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe('客厅');
    // "客厅" has length 2, so an empty selection at 2 is a cursor after the last character.
    expect([field().selectionStart, field().selectionEnd]).toEqual([2, 2]);
  });

  // Only the length is tested and nothing is trimmed: three blanks have length 3 and are answered
  // as typed.
  it.each([
    ['a new name', '卧室', '卧室'],
    ['blanks only, unchanged', '   ', '   '],
  ])('answers %s', async (_, typed, expected) => {
    renderApp();
    const answer = open((c) => Dialogs.showEditDialog('客厅', c, '请输入设备名称'));
    type(typed);
    click('确定');
    await expect(answer).resolves.toBe(expected);
  });

  // A refusal resets both the visible field and the stored text to "客厅". That is why the last
  // "确定", pressed without typing, answers "客厅" instead of being refused a third time.
  it('refuses an empty text, restores the initial one, and then accepts it', async () => {
    renderApp();
    const answer = open((c) => Dialogs.showEditDialog('客厅', c, '请输入设备名称'));
    type('');
    click('确定');
    expect(screen.getByText('输入不能为空')).toBeTruthy();
    expect(field().value).toBe('客厅');
    expect(document.activeElement).toBe(field());
    // Cleared again: the field comes back once more and the error stays.
    type('');
    click('确定');
    expect(field().value).toBe('客厅');
    expect(screen.getByText('输入不能为空')).toBeTruthy();
    click('确定');
    await expect(answer).resolves.toBe('客厅');
  });

  // With an empty initial text each refusal restores an empty text, so "确定" alone can't close the
  // dialog and these three ways out have to work.
  it.each([
    ['取消', () => click('取消')],
    ['a barrier tap', tapBarrier],
    ['back', back],
  ])('keeps an empty initial text open until %s answers null', async (_, close) => {
    renderApp();
    const answer = open((c) => Dialogs.showEditDialog('', c, '请输入设备名称'));
    click('确定');
    expect(screen.getByText('输入不能为空')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    close();
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('Dialogs.showListTitle', () => {
  it('reports the index of the first equal item and stays open', () => {
    renderApp();
    const onTap = vi.fn();
    void open((c) => Dialogs.showListTitle(c, ['风扇灯', '浴霸', '风扇灯'], onTap, '添加设备'));
    const options = screen.getAllByRole('button', { name: '风扇灯' });
    fireEvent.click(options[1]);
    fireEvent.click(screen.getByRole('button', { name: '浴霸' }));
    // The tapped "风扇灯" is item 2, but `indexOf` finds its equal at 0; "浴霸" is item 1. The second
    // tap can only land because the first left the dialog open.
    expect(onTap.mock.calls.map(([, index]) => index)).toEqual([0, 1]);
    expect(screen.getByRole('dialog', { name: '添加设备' })).toBeTruthy();
  });

  it('lets the handler replace the dialog through the dialog context', async () => {
    renderApp();
    const answer = open((c) =>
      Dialogs.showListTitle(
        c,
        ['风扇灯', '照明灯', '浴霸'],
        (dialog, index) =>
          void dialog.navigator.pushReplacement('SeekBluetoothPage', DeviceType.values[index]),
        '添加设备',
      ),
    );
    click('浴霸');
    // Replacing the dialog's route settles its promise with null, so a caller waiting on it isn't
    // left hanging.
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('search page')).toBeTruthy();
    back();
    expect(screen.queryByText('search page')).toBeNull();
  });

  it('answers null on a barrier tap', async () => {
    renderApp();
    const answer = open((c) => Dialogs.showListTitle(c, ['风扇灯'], () => {}, '添加设备'));
    tapBarrier();
    await expect(answer).resolves.toBeNull();
  });
});
