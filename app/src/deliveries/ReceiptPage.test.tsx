/*
 * Drives the receipt page through its visible controls, with a fake server, photo picker and
 * key-value store behind it. openReceipt mounts the page on top of a plain screen and returns the
 * fakes together with the promise that settles when the page closes. The groups cover what makes a
 * receipt complete, the marker stored around a picker run, the recovery of a photo from an
 * interrupted run, and sending with its failures. Most sending tests first call completeReceipt
 * and then inspect the recorded POST calls.
 */
import { press } from '@test-support/press';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { deferred } from '@test-support/deferred';
import { fakeApi, failingStore, related, type Call } from '@test-support/handoverFakes';
import { renderScreen } from '@test-support/renderScreen';
import { drag, layOutPad, tap } from '@test-support/signatureGestures';
import { ApiError } from '../api/ApiError';
import type { JsonObject } from '../api/json';
import type { PhotoPicker, PhotoSource, PickedPhoto } from '../platform/imagePicker';
import { ReceiptPage } from './ReceiptPage';
import { incompleteText, photoTooLargeText } from './receipt';
import { nth } from '@test-support/nth';

/**
 * The id 101 recurs in the request paths and in the second half of the marker, so changing it
 * means changing those too.
 */
const delivery: JsonObject = {
  id: 101,
  tracking_number: 'OR101',
  recipient_name: 'Сарангэрэл',
  status: 'in_transit',
};

/**
 * Two distinct files let a test tell a kept photo from a replaced one by its uri.
 */
const photoA: PickedPhoto = { uri: 'file:///cache/a.jpg' };
const photoB: PickedPhoto = { uri: 'file:///cache/b.jpg' };

/**
 * By default a pick succeeds with photoA, nothing was lost and the file is 200,000 bytes, well
 * under the limit tested below. Using satisfies checks the shape against PhotoPicker but keeps the
 * mock types, so tests can still call mockResolvedValue and the like.
 */
function fakePicker() {
  return {
    pick: jest.fn<Promise<PickedPhoto | null>, [PhotoSource]>(async () => photoA),
    lostPhoto: jest.fn<Promise<PickedPhoto | null>, []>(async () => null),
    fileSize: jest.fn<Promise<number>, [PickedPhoto]>(async () => 200_000),
  } satisfies PhotoPicker;
}

/**
 * Overrides for single server answers. Left out, the related list is empty, the upload succeeds
 * and the delivery reads as still in transit.
 */
type Server = {
  related?: JsonObject[];
  submit?: (call: Call) => Promise<JsonObject>;
  check?: () => Promise<JsonObject>;
};

/**
 * The marker is what the store already holds when the page opens, and lost is what the picker
 * returns for an interrupted run.
 */
type Setup = { server?: Server; marker?: string; lost?: () => Promise<PickedPhoto | null> };

async function openReceipt({ server = {}, marker, lost }: Setup = {}) {
  // Without a marker the key is absent from the store, which is not the same as holding an empty
  // value.
  const store = failingStore(marker === undefined ? {} : { pending_receipt: marker });
  const picker = fakePicker();
  // Set before the page opens, because recovery runs on opening and not on a press.
  if (lost) picker.lostPhoto.mockImplementation(lost);
  const { api, calls } = fakeApi(async (call) => {
    if (call.path === '/prepare/related/101') return { deliveries: server.related ?? [] };
    if (call.method === 'POST' && call.path === '/deliveries/101/status')
      return (server.submit ?? (async () => ({ ok: true })))(call);
    if (call.method === 'GET' && call.path === '/deliveries/101') return (server.check ?? (async () => delivery))();
    // A request no test planned for fails loudly instead of getting a made-up answer.
    throw new Error(`unexpected ${call.method} ${call.path}`);
  });
  // The page needs a screen beneath it, so that closing and going back have somewhere to return
  // to.
  const view = renderScreen(<Text>Дэлгэрэнгүй</Text>);
  // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
  // definite assignment mark.
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = view.navigator.open<boolean>((close) => (
      <ReceiptPage api={api} delivery={delivery} close={close} store={store.store} picker={picker} />
    ));
  });
  await screen.findByText('OR101 · Сарангэрэл');
  // Flushes promises still pending after the heading shows, so that the tests start from a settled
  // page.
  await act(async () => {});
  let settled = false;
  // Records the closing in a flag, so that a test can check the page is still open without
  // awaiting a promise that may not settle.
  void result.then(() => (settled = true));
  return { api, calls, store, picker, result, isClosed: () => settled };
}

const mainButton = 'Хүлээлгэн өгснийг баталгаажуулах';
/**
 * Gives undefined when no preview is rendered, so one helper covers both a shown and a missing
 * photo.
 */
const shownPhoto = () => screen.queryByLabelText('Баримтын зураг')?.props.source.uri;
/**
 * Leaves out the GET requests for the related parcels and for the delivery's state.
 */
const submits = (calls: Call[]) => calls.filter((c) => c.method === 'POST');

// A name is prefilled; a photo from the gallery and a line of 60 units complete the receipt.
async function completeReceipt() {
  // The pad is laid out at a width of 300, on which the stroke from x 0 to x 30 is sent as 0 to
  // 60. The sending test below relies on these exact points.
  await press('Зураг сонгох');
  layOutPad(300);
  drag([
    [0, 100],
    [30, 100],
  ]);
}

describe('ReceiptPage inputs', () => {
  it('prefills the receiver with the recipient and refuses to send once it is cleared', async () => {
    const { calls } = await openReceipt();
    expect(screen.getByLabelText('Хүлээн авагчийн нэр').props.value).toBe('Сарангэрэл');
    await completeReceipt();
    // Blanks alone must count as no name, although the field is not empty.
    fireEvent.changeText(screen.getByLabelText('Хүлээн авагчийн нэр'), '   ');
    await press(mainButton);
    expect(screen.getByText(incompleteText)).toBeTruthy();
    expect(submits(calls)).toEqual([]);
  });

  // Each case leaves out or spoils one part while the name stays prefilled. Every one must give
  // the same combined message and no POST.
  it.each([
    [
      'no photo',
      async () =>
        drag([
          [0, 100],
          [30, 100],
        ]),
    ],
    [
      'a signature of dots',
      async () => {
        // The photo is present here, so the signature alone causes the refusal: a single point, a
        // stroke 2 long and a tap do not add up to a signature.
        await press('Зураг сонгох');
        drag([[10, 10]]);
        drag([
          [50, 50],
          [52, 50],
        ]);
        tap(100, 100);
      },
    ],
    [
      'a signature that was cleared',
      async () => {
        // Completes the receipt first, which shows that clearing takes back a signature that would
        // have been accepted.
        await completeReceipt();
        await press('Гарын үсэг арилгах');
      },
    ],
  ])('refuses %s with the combined message and sends nothing', async (_case, fill) => {
    const { calls } = await openReceipt();
    // Comes before fill because the first two cases draw without laying out the pad themselves.
    layOutPad(300);
    await fill();
    await press(mainButton);
    expect(screen.getByText(incompleteText)).toBeTruthy();
    expect(submits(calls)).toEqual([]);
  });

  it('tells when the photo cannot be shown', async () => {
    await openReceipt();
    await press('Зураг авах');
    // A test renderer loads no image, so the load failure is raised by hand.
    fireEvent(screen.getByLabelText('Баримтын зураг'), 'error');
    expect(screen.getByText('Зургаа дахин сонгоно уу.')).toBeTruthy();
  });
});

describe('ReceiptPage photo and marker', () => {
  it('holds the marker only while the picker is open', async () => {
    const { store, picker } = await openReceipt();
    let whilePicking: string | undefined;
    // Reads the store from inside the pick, the one moment when the marker should be there.
    picker.pick.mockImplementation(async () => {
      whilePicking = store.values.get('pending_receipt');
      return photoA;
    });
    await press('Зураг авах');
    expect(picker.pick).toHaveBeenCalledWith('camera');
    // The marker is the user id and the delivery id joined by a colon: user 7, delivery 101.
    expect(whilePicking).toBe('7:101');
    expect(store.values.has('pending_receipt')).toBe(false);
    expect(shownPhoto()).toBe(photoA.uri);
  });

  it('keeps the earlier photo and removes the marker when the camera is cancelled', async () => {
    const { store, picker } = await openReceipt();
    await press('Зураг сонгох');
    // The picker answers null when the user backs out, which must neither clear the earlier photo
    // nor leave the marker behind.
    picker.pick.mockResolvedValue(null);
    await press('Зураг авах');
    expect(shownPhoto()).toBe(photoA.uri);
    expect(store.values.has('pending_receipt')).toBe(false);
  });

  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and is inclusive; one byte more is refused.
  it.each([
    [5_242_880, true],
    [5_242_881, false],
  ])('a file of %i bytes is accepted: %s', async (size, accepted) => {
    const { store, picker } = await openReceipt();
    // Puts photoA in place first, so that a refused photoB visibly leaves it standing.
    await press('Зураг сонгох');
    picker.pick.mockResolvedValue(photoB);
    picker.fileSize.mockResolvedValue(size);
    await press('Зураг авах');
    expect(picker.fileSize).toHaveBeenLastCalledWith(photoB);
    expect(shownPhoto()).toBe(accepted ? photoB.uri : photoA.uri);
    expect(screen.queryByText(photoTooLargeText) !== null).toBe(!accepted);
    // An accepted photo removes the marker, whereas a refused one leaves it in the store.
    expect(store.values.get('pending_receipt')).toBe(accepted ? undefined : '7:101');
  });

  it('disables both photo buttons and the main button while the picker is open', async () => {
    const { picker } = await openReceipt();
    // Keeps the picker open until the test resolves the promise, so the state in between can be
    // checked.
    const open = deferred<PickedPhoto | null>();
    picker.pick.mockReturnValue(open.promise);
    await press('Зураг авах');
    for (const label of ['Зураг авах', 'Зураг сонгох', mainButton]) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    // Pressing a disabled button must not start a second pick, hence the count of one.
    await press('Зураг сонгох');
    expect(picker.pick).toHaveBeenCalledTimes(1);
    await act(async () => open.resolve(photoA));
    expect(screen.getByLabelText('Зураг сонгох')).toBeEnabled();
  });

  // Each function arranges its failure and returns the message the page should then show. They run
  // after the first photo is in place, so that pick still succeeds.
  it.each([
    [
      'the picker',
      (_store: ReturnType<typeof failingStore>, p: ReturnType<typeof fakePicker>) => {
        p.pick.mockRejectedValue(new ApiError('Камер ашиглах зөвшөөрөл өгөөгүй байна.', 0));
        return 'Камер ашиглах зөвшөөрөл өгөөгүй байна.';
      },
    ],
    [
      'the store',
      (s: ReturnType<typeof failingStore>) => {
        // From here on the store fails, so the pick breaks on the marker and not on the camera.
        s.state.failing = true;
        return 'Төхөөрөмжийн нууц санд хандаж чадсангүй.';
      },
    ],
  ])('shows a failure of %s and keeps the photo', async (_case, fail) => {
    const { store, picker } = await openReceipt();
    await press('Зураг сонгох');
    const shown = fail(store, picker);
    await press('Зураг авах');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(shownPhoto()).toBe(photoA.uri);
    // The failed run must also end the picking state, or the user could not try again.
    expect(screen.getByLabelText('Зураг авах')).toBeEnabled();
  });
});

describe('ReceiptPage recovery', () => {
  const lostB = async () => photoB;

  it('brings back the photo of a picker run the platform ended, for the same user and delivery', async () => {
    const { picker, store } = await openReceipt({ marker: '7:101', lost: lostB });
    await waitFor(() => expect(shownPhoto()).toBe(photoB.uri));
    expect(picker.lostPhoto).toHaveBeenCalledTimes(1);
    // Bringing the photo back does not remove the marker.
    expect(store.values.get('pending_receipt')).toBe('7:101');
  });

  // Both halves of the marker have to match the current user and delivery. Otherwise the picker is
  // not even asked, although it has a photo to give.
  it.each([
    ['another delivery', '7:555'],
    ['another user', '8:101'],
    ['no marker', undefined],
  ])('restores nothing for %s', async (_case, marker) => {
    const { picker } = await openReceipt({ marker, lost: lostB });
    expect(picker.lostPhoto).not.toHaveBeenCalled();
    expect(shownPhoto()).toBeUndefined();
  });

  it('shows a failed retrieval and restores nothing', async () => {
    const failure = new ApiError('Зураг авч чадсангүй. Дахин оролдоно уу.', 0);
    await openReceipt({ marker: '7:101', lost: () => Promise.reject(failure) });
    expect(await screen.findByText(failure.message)).toBeTruthy();
    expect(shownPhoto()).toBeUndefined();
  });
});

describe('ReceiptPage sending', () => {
  // Ticking 202, 203 and 201 and then unticking 203 leaves 202, 201: the order of ticking counts,
  // not the order of the list.
  it('sends the fields in order with the parcels in ticking order and the photo, then closes with success', async () => {
    const { calls, result } = await openReceipt({ server: { related: [related(201), related(202), related(203)] } });
    await completeReceipt();
    await press('OR202 · WB-202');
    await press('OR203 · WB-203');
    await press('OR201 · WB-201');
    await press('OR203 · WB-203');
    // The blanks around the name and the note are there to show that both are trimmed before
    // sending.
    fireEvent.changeText(screen.getByLabelText('Хүлээн авагчийн нэр'), '  Бат-Эрдэнэ ');
    fireEvent.changeText(screen.getByLabelText('Тэмдэглэл (заавал биш)'), ' хаалган дээр ');
    await press(mainButton);

    const submit = nth(submits(calls), 0);
    expect(submit.path).toBe('/deliveries/101/status');
    expect(submit.options.photo).toEqual(photoA);
    const body = submit.options.body ?? {};
    // Checked apart from the values because toEqual ignores the order of an object's keys.
    expect(Object.keys(body)).toEqual([
      'status',
      'delivery_ids[0]',
      'delivery_ids[1]',
      'received_by',
      'note',
      'signature',
    ]);
    // In the signature, the drawn points (0, 100) and (30, 100) appear as (0, 120) and (60, 120),
    // a single stroke in the list of strokes.
    expect(body).toEqual({
      status: 'delivered',
      'delivery_ids[0]': '202',
      'delivery_ids[1]': '201',
      received_by: 'Бат-Эрдэнэ',
      note: 'хаалган дээр',
      signature: '[[[0,120],[60,120]]]',
    });
    await expect(result).resolves.toBe(true);
  });

  it('sends no parcel ids when all ticks were taken back', async () => {
    const { calls } = await openReceipt({ server: { related: [related(201)] } });
    await completeReceipt();
    await press('OR201 · WB-201');
    await press('OR201 · WB-201');
    await press(mainButton);
    // With nothing ticked the id keys are missing altogether, while note is sent even though
    // nothing was typed.
    expect(Object.keys(nth(submits(calls), 0).options.body ?? {})).toEqual([
      'status',
      'received_by',
      'note',
      'signature',
    ]);
  });

  it('keeps the screen inert and refuses back while sending', async () => {
    // The upload hangs until resolved below, which keeps the page in its sending state.
    const upload = deferred<JsonObject>();
    const { isClosed, result } = await openReceipt({
      server: { related: [related(201)], submit: () => upload.promise },
    });
    await completeReceipt();
    await press(mainButton);
    // The main button carries the progress text now, so it can no longer be found by its usual
    // label.
    expect(screen.getByLabelText('Баримт илгээж байна…')).toBeDisabled();
    for (const label of ['Зураг авах', 'Зураг сонгох', 'Гарын үсэг арилгах']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    expect(screen.getByLabelText('Хүлээн авагчийн нэр').props.editable).toBe(false);
    expect(screen.getByLabelText('OR201 · WB-201').props.accessibilityState).toMatchObject({ disabled: true });

    // Going back during an upload must leave the page open, as its outcome is not known yet.
    await press('Буцах');
    expect(screen.getByText('Хүлээлгэн өгөх')).toBeTruthy();
    expect(isClosed()).toBe(false);

    await act(async () => upload.resolve({ ok: true }));
    await expect(result).resolves.toBe(true);
  });

  it('closes as a success when the upload failed but the server stored the receipt', async () => {
    const { calls, result } = await openReceipt({
      server: {
        // Status 0 here stands for an upload that got no answer, so the receipt may have been
        // stored all the same.
        submit: () => Promise.reject(new ApiError('Сервер хариу өгсөнгүй. Дахин оролдоно уу.', 0)),
        check: async () => ({ ...delivery, status: 'delivered', has_receipt: true }),
      },
    });
    await completeReceipt();
    await press(mainButton);
    await expect(result).resolves.toBe(true);
    // The page settles the doubt by reading the delivery again after the failed POST. Delivered
    // and has_receipt together count as success.
    expect(calls.at(-1)).toMatchObject({ method: 'GET', path: '/deliveries/101' });
    expect(screen.queryByText('Сервер хариу өгсөнгүй. Дахин оролдоно уу.')).toBeNull();
  });

  // In each case the second look does not prove that the receipt was stored. The upload's own
  // error is shown, and a failure of the check itself stays hidden.
  it.each([
    ['is still in transit', async () => ({ ...delivery, status: 'in_transit', has_receipt: false })],
    ['is delivered without a receipt', async () => ({ ...delivery, status: 'delivered', has_receipt: false })],
    ['cannot be read', () => Promise.reject(new ApiError('Сервертэй холбогдож чадсангүй.', 0))],
  ])('shows the upload error and keeps every input when the delivery %s', async (_case, check) => {
    const uploadError = new ApiError('Сервер хариу өгсөнгүй. Дахин оролдоно уу.', 0);
    let attempts = 0;
    const { calls, isClosed } = await openReceipt({
      server: {
        submit: async () => {
          attempts++;
          // Only the first attempt fails, so the second press shows that the kept inputs are
          // enough to send again.
          if (attempts === 1) throw uploadError;
          return { ok: true };
        },
        check,
      },
    });
    await completeReceipt();
    fireEvent.changeText(screen.getByLabelText('Тэмдэглэл (заавал биш)'), 'тэмдэглэл');
    await press(mainButton);
    expect(await screen.findByText(uploadError.message)).toBeTruthy();
    expect(screen.queryByText('Сервертэй холбогдож чадсангүй.')).toBeNull();
    expect(isClosed()).toBe(false);
    expect(screen.getByLabelText('Тэмдэглэл (заавал биш)').props.value).toBe('тэмдэглэл');
    expect(shownPhoto()).toBe(photoA.uri);

    await press(mainButton);
    expect(submits(calls)).toHaveLength(2);
    // The retry must send the same body, which shows that name, note and signature all survived
    // the failure.
    expect(nth(submits(calls), 1).options.body).toEqual(nth(submits(calls), 0).options.body);
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  // The number is the total of related-parcel requests, including the one made on opening: 2 means
  // one reload, 1 means none. Only the 422 refusal leads to a reload; 408, though also a 4xx
  // status, does not.
  it.each([
    ['a refusal reloads the related parcels', new ApiError('Сонгосон ачааны зарим нь хүргэх боломжгүй.', 422), 2],
    ['a lost answer leaves them', new ApiError('Сервер хариу өгсөнгүй. Дахин оролдоно уу.', 0), 1],
    // the server may have stored the receipt before it failed: nothing is known to have changed
    ['a server failure leaves them', new ApiError('Серверийн алдаа гарлаа.', 500), 1],
    ['a time-out answer leaves them', new ApiError('Хүсэлтийн хугацаа дууслаа.', 408), 1],
  ])('%s', async (_case, failure, relatedLoads) => {
    const { calls } = await openReceipt({ server: { related: [related(7)], submit: () => Promise.reject(failure) } });
    await completeReceipt();
    await press(mainButton);
    expect(await screen.findByText(failure.message)).toBeTruthy();
    // Gives a reload time to start, so that a count of 1 really means none followed.
    await act(async () => {});
    expect(calls.filter((c) => c.path === '/prepare/related/101')).toHaveLength(relatedLoads);
  });
});
