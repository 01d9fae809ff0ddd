import { press } from '@test-support/press';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../api/ApiError';
import type { JsonObject } from '../api/json';
import { fakeClient, type FakeClient } from '@test-support/fakeClient';
import { deferred } from '@test-support/deferred';
import { renderScreen } from '@test-support/renderScreen';
import { DriverManualPage } from './DriverManualPage';
import { nth } from '@test-support/nth';

async function open(client: FakeClient, answer: () => JsonObject | Promise<JsonObject>) {
  client.on('POST', '/prepare/manual', answer);
  const close = jest.fn();
  const view = renderScreen(<DriverManualPage api={client.api} close={close} />);
  await act(async () => undefined);
  return { ...view, close };
}

const sent = (client: FakeClient) => client.calls.map((call) => call.options.body ?? {});

describe('DriverManualPage', () => {
  it('sends the start values: ground, one piece and empty texts', async () => {
    const client = fakeClient();
    const { close } = await open(client, () => ({ message: 'Бүртгэлээ. Админ шалгана.' }));
    expect(screen.getByLabelText('Ширхэг').props.value).toBe('1');
    expect(screen.getByLabelText('Ачааны төрөл').props.accessibilityValue).toEqual({ text: 'Газрын ачаа' });
    await press('Хадгалах');
    const body = nth(sent(client), 0);
    expect(Object.keys(body)).toEqual([
      'entry_token',
      'orvik_mode',
      'waybill',
      'tracking_number',
      'recipient_name',
      'recipient_phone',
      'recipient_address',
      'goods',
      'weight_kg',
      'quantity',
    ]);
    expect(body).toMatchObject({ orvik_mode: 'ground', quantity: '1', waybill: '', goods: '', weight_kg: '' });
    expect(body.entry_token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(screen.getByText('Бүртгэлээ. Админ шалгана.')).toBeOnTheScreen();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('trims what was typed', async () => {
    const client = fakeClient();
    await open(client, () => ({ message: 'ok' }));
    fireEvent.changeText(screen.getByLabelText('Баркод'), '  ORV77 ');
    fireEvent.changeText(screen.getByLabelText('Хүлээн авагч'), '   ');
    fireEvent.changeText(screen.getByLabelText('Жин (кг)'), ' 2.5');
    await press('Хадгалах');
    expect(sent(client)[0]).toMatchObject({
      tracking_number: 'ORV77',
      recipient_name: '',
      weight_kg: '2.5',
    });
  });

  it('keeps the form and the token after a refusal, and a new opening makes a new token', async () => {
    const client = fakeClient();
    let answers = 0;
    const { close, unmount } = await open(client, () => {
      answers += 1;
      if (answers === 1) throw new ApiError('Утасны дугаар буруу байна.', 422);
      return { message: 'ok' };
    });
    fireEvent.changeText(screen.getByLabelText('Утас'), '9911');
    await press('Хадгалах');
    expect(screen.getByText('Утасны дугаар буруу байна.')).toBeOnTheScreen();
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Утас').props.value).toBe('9911');
    await press('Хадгалах');
    const first = nth(sent(client), 0);
    const second = nth(sent(client), 1);
    expect(second.entry_token).toBe(first.entry_token);
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 2));
    await open(client, () => ({ message: 'ok' }));
    await press('Хадгалах');
    expect(nth(sent(client), 2).entry_token).not.toBe(first.entry_token);
  });

  it("shows each refused input's messages under it until it is changed", async () => {
    const client = fakeClient();
    await open(client, () => {
      throw new ApiError('Оруулсан мэдээллээ шалгана уу.', 422, {
        recipient_phone: 'Утасны дугаар 8 оронтой байна.',
        quantity: 'Ширхэгийг 1-ээс 999 хүртэл бүхэл тоогоор оруулна уу.',
      });
    });
    await press('Хадгалах');
    expect(screen.getByText('Оруулсан мэдээллээ шалгана уу.')).toBeOnTheScreen();
    expect(screen.getByText('Утасны дугаар 8 оронтой байна.')).toBeOnTheScreen();
    expect(screen.getByText('Ширхэгийг 1-ээс 999 хүртэл бүхэл тоогоор оруулна уу.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Утас'), '99114455');
    expect(screen.queryByText('Утасны дугаар 8 оронтой байна.')).toBeNull();
    expect(screen.getByText('Ширхэгийг 1-ээс 999 хүртэл бүхэл тоогоор оруулна уу.')).toBeOnTheScreen();
  });

  it('disables the whole form while saving and saves once', async () => {
    const client = fakeClient();
    const held = deferred<JsonObject>();
    await open(client, () => held.promise);
    await press('Хадгалах');
    await press('Хадгалах');
    expect(screen.getByLabelText('Хадгалах')).toBeDisabled();
    expect(screen.getByLabelText('Баркод')).toBeDisabled();
    expect(screen.getByLabelText('Ачааны төрөл')).toBeDisabled();
    await act(async () => held.resolve({ message: 'ok' }));
    expect(client.calls).toHaveLength(1);
  });
});
