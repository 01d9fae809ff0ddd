/*
 * Drives the pickup form from opening to its result, with a fake administrator client answering
 * the POST. The page is opened through the real navigator over a dummy screen, so the tests can
 * wait for the value it closes with. The first group covers what the form demands before it sends
 * anything; the second covers the body sent, the lock while saving, and sending again after a
 * refusal.
 */
import { press } from '@test-support/press';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiError } from '../api/ApiError';
import { isAdminApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';
import { drag, layOutPad } from '@test-support/signatureGestures';
import { delivery, fakeClient, type Call } from '@test-support/fakeClient';
import { deferred } from '@test-support/deferred';
import { renderScreen } from '@test-support/renderScreen';
import { assignedWarning, nameMissingText, phoneMissingText, signatureMissingText } from './pickupRules';
import { affirmationText, confirmText, savingText, WarehousePickupPage } from './WarehousePickupPage';
import { nth } from '@test-support/nth';

/**
 * The base parcel. Tests that need another status copy it with a spread and leave this object
 * unchanged.
 */
const failed = delivery(12, {
  tracking_number: 'ORV12',
  recipient_name: 'Ш. Наранцэцэг',
  goods: 'Ном',
  quantity: 3,
  status: 'failed',
});

/**
 * Written out here because the page does not export its field labels; they must match it letter
 * for letter.
 */
const nameLabel = 'Бодитоор хүлээн авсан хүн';
const phoneLabel = 'Хүлээн авсан хүний утас';
const noteLabel = 'Тэмдэглэл';

/**
 * Opens the form and returns what a test needs to watch it: the client with its calls, the promise
 * of the closing value, and a probe for whether the page has closed. Unless a test passes its own
 * answer, the POST succeeds.
 */
async function openPickup(record: JsonObject = failed, answer?: (call: Call) => Promise<JsonObject>) {
  const client = fakeClient({ admin: true });
  client.on('POST', `/deliveries/${String(record.id)}/pickup`, answer ?? (async () => ({ ok: true })));
  if (!isAdminApi(client.api)) throw new Error('the pickup needs the administrator client');
  const api = client.api;
  const view = renderScreen(<Text>Агуулах</Text>);
  // Assigned inside the act callback, which the type checker cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = view.navigator.open<boolean>((close) => <WarehousePickupPage api={api} delivery={record} close={close} />);
  });
  await screen.findByText(/^ORV/);
  // Lets a test ask whether the page is still open. Awaiting the result itself would hang for as
  // long as the form stays on screen.
  let settled = false;
  void result.then(() => (settled = true));
  return { client, result, isClosed: () => settled };
}

async function type(label: string, value: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), value);
  });
}

// A line across a tenth of a 300-unit pad: 60 logical units.
function sign() {
  // The pad needs its size before the drag, as the points are scaled by its width: with 300 units
  // each x doubles, so 15 becomes 30 and 30 becomes 60.
  layOutPad(300);
  drag([
    [0, 100],
    [15, 100],
    [30, 100],
  ]);
}

const posts = (calls: Call[]) => calls.filter((call) => call.method === 'POST');
/**
 * Finds the button by its resting label. While saving the label is different, so this lookup works
 * only before or after a request.
 */
const mainDisabled = () => screen.getByLabelText(confirmText).props.accessibilityState.disabled;

describe('the form', () => {
  it('shows the parcel and no prefilled name', async () => {
    await openPickup();
    expect(screen.getByText('ORV12 · Ш. Наранцэцэг\nНом · 3 ш')).toBeTruthy();
    expect(screen.getByLabelText(nameLabel).props.value).toBe('');
    expect(screen.getByText('0/255')).toBeTruthy();
  });

  // Only an assigned parcel is still with a driver as far as its status tells, so the other two
  // states must not show the warning.
  it.each([
    ['assigned', true],
    ['failed', false],
    ['pending', false],
  ])('a %s parcel shows the warning about the driver: %s', async (status, warned) => {
    await openPickup({ ...failed, status });
    expect(screen.queryByText(assignedWarning) !== null).toBe(warned);
  });

  it('keeps the main button disabled until the affirmation is ticked, whatever else is filled', async () => {
    const { client } = await openPickup();
    await type(nameLabel, 'Б. Болд');
    await type(phoneLabel, '99001122');
    sign();
    // Name, phone and signature are complete here, so the missing tick alone keeps the button
    // locked.
    expect(mainDisabled()).toBe(true);
    await press(confirmText);
    expect(posts(client.calls)).toEqual([]);
    await press(affirmationText);
    expect(mainDisabled()).toBe(false);
    // A second press takes the tick back and must lock the button again.
    await press(affirmationText);
    expect(mainDisabled()).toBe(true);
  });

  it('shows both field messages and sends nothing when name and phone are empty', async () => {
    const { client } = await openPickup();
    // The messages are absent on a fresh form and appear only after an attempt to save.
    expect(screen.queryByText(nameMissingText)).toBeNull();
    // Blanks do not count as a name, and the phone is left untouched, so both messages are due.
    // The signature and the tick are given, which leaves the two fields as the only obstacle.
    await type(nameLabel, '   ');
    sign();
    await press(affirmationText);
    await press(confirmText);
    expect(screen.getByText(nameMissingText)).toBeTruthy();
    expect(screen.getByText(phoneMissingText)).toBeTruthy();
    expect(posts(client.calls)).toEqual([]);
  });

  it('refuses a signature shorter than 20 units without a request', async () => {
    const { client } = await openPickup();
    await type(nameLabel, 'Б. Болд');
    await type(phoneLabel, '99001122');
    layOutPad(300);
    // A line of 9 on a pad 300 wide becomes 18 logical units, just short of the required 20.
    drag([
      [0, 100],
      [9, 100],
    ]);
    await press(affirmationText);
    await press(confirmText);
    expect(screen.getByText(signatureMissingText)).toBeTruthy();
    expect(posts(client.calls)).toEqual([]);
  });
});

describe('saving', () => {
  // Name and phone carry blanks at their ends on purpose, so that the posted body shows the
  // trimming.
  async function fillAll() {
    await type(nameLabel, '  Б. Болд ');
    await type(phoneLabel, ' 99001122 ');
    sign();
    await press(affirmationText);
  }

  it('posts the fields in order, with an empty note, and returns true', async () => {
    const { client, result } = await openPickup();
    await fillAll();
    await press(confirmText);
    const post = nth(posts(client.calls), 0);
    expect(post.path).toBe('/deliveries/12/pickup');
    // Entries are compared to fix the order of the fields as well. The empty note is sent and not
    // left out, the tick goes as the text 1, and the signature is a JSON text of strokes, each a
    // list of x and y points.
    expect(Object.entries(post.options.body ?? {})).toEqual([
      ['received_by', 'Б. Болд'],
      ['received_phone', '99001122'],
      ['note', ''],
      ['confirmed', '1'],
      ['signature', '[[[0,120],[30,120],[60,120]]]'],
    ]);
    await expect(result).resolves.toBe(true);
  });

  it('locks the pad, tick box and clear button while saving, keeps everything after a refusal and sends it again', async () => {
    const first = deferred<JsonObject>();
    // The first answer is held so that the form can be examined while saving; the second lets the
    // repeated attempt succeed.
    const answers = [first.promise, Promise.resolve({ ok: true })];
    const { client, result, isClosed } = await openPickup(failed, () => answers.shift() ?? Promise.resolve({}));
    await fillAll();
    await type(noteLabel, ' Хаалган дээр ');
    await press(confirmText);
    expect(screen.getByLabelText(savingText).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText(affirmationText).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('Гарын үсэг арилгах').props.accessibilityState.disabled).toBe(true);
    // Drawn on the locked pad. The comparison of the two bodies below would fail if this stroke
    // had been taken in.
    drag([
      [100, 10],
      [200, 10],
    ]);
    // A refusal shows the server's message and leaves the page open. The name field still holds
    // its blanks afterwards, since trimming applies to what is sent and not to what was typed.
    await act(async () => first.reject(new ApiError('Энэ ачааг олгох боломжгүй.', 422)));
    expect(screen.getByText('Энэ ачааг олгох боломжгүй.')).toBeTruthy();
    expect(isClosed()).toBe(false);
    expect(screen.getByLabelText(nameLabel).props.value).toBe('  Б. Болд ');
    await press(confirmText);
    const once = nth(posts(client.calls), 0);
    const again = nth(posts(client.calls), 1);
    // Equal bodies prove that nothing was lost or added between the two attempts, the signature
    // included.
    expect(again.options.body).toEqual(once.options.body);
    expect(again.options.body?.note).toBe('Хаалган дээр');
    await expect(result).resolves.toBe(true);
  });

  it('clears the signature so that it must be drawn again', async () => {
    const { client } = await openPickup();
    await fillAll();
    await press('Гарын үсэг арилгах');
    // The other fields and the tick survive the clearing, so the button can be pressed and the
    // missing signature is what stops the request.
    await press(confirmText);
    expect(screen.getByText(signatureMissingText)).toBeTruthy();
    expect(posts(client.calls)).toEqual([]);
  });
});
