import { ctr } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteUtil } from '../ble_plugin/byte_util';
import { decodeFrame } from '../testing/frame_decoder';
import { DeviceType } from '../common/constant';
import { encodeQrPayload } from '../common/endecode';
import { Global } from '../common/global';
import { Order } from '../common/order';
import { scanWithStandIn, setCameraForTest, type Camera } from '../platform/qr_scanner';
import { Settings } from '../settings';
import { useBuildContext } from '../toolkit/build_context';
import { ScanQrPage } from './scan_qr_page';
import {
  bathHeater,
  broadcasts,
  deviceMapText,
  fanLamp,
  GROUP_INFO,
  mountScreen,
  settle,
  TEST_UUID,
  type Screen,
} from '../testing/screen_fixture';

/** The other phone's configuration. */
const A_UUID = '661110f3-ecc0-5a7c-8707-ad9ce8850b01';
const A_DEVICES =
  '{"DeviceType.FAN_LAMP":[{"deviceRemark":"客厅","type":0,"deviceId":4}],' +
  '"DeviceType.BATH_HEATER":[{"deviceRemark":"浴霸0","type":2,"deviceId":5}]}';
const EMPTY_DEVICES = '{"DeviceType.FAN_LAMP":[],"DeviceType.BATH_HEATER":[]}';
const OWN_DEVICES = deviceMapText([fanLamp('书房', 1)], [bathHeater('浴室', 2)]);

/** A payload around any inner text, for objects the app's writer never makes. */
function payloadOf(inner: string): string {
  // Pads by hand to a multiple of 16 bytes, each added byte holding the number added. The 30-byte
  // wifi object below gives 30 % 16 = 14, so n is 2 and the total 32. A length that is already a
  // multiple of 16 gains a whole block, so n is never 0.
  const plain = new TextEncoder().encode(inner);
  const n = 16 - (plain.length % 16);
  // The array is filled with n first and the text copied over its start, which leaves the padding
  // as the tail.
  const padded = new Uint8Array(plain.length + n).fill(n);
  padded.set(plain);
  return base64.encode(
    ctr(new TextEncoder().encode(Settings.qrKey), new Uint8Array(16)).encrypt(padded),
  );
}

/**
 * The difference between opened and stopped is the number of cameras still running.
 */
interface FakeCamera {
  opened: number;
  stopped: number;
  /** Recognises a text on every camera opened so far. */
  show(text: string): void;
}

/**
 * Puts a counting camera in place of the real one. Stopping only raises the counter and keeps the
 * feed in the list, so show also reaches the callbacks of cameras already stopped.
 */
function installCamera(): FakeCamera {
  const feeds: ((text: string) => void)[] = [];
  const fake: FakeCamera = {
    opened: 0,
    stopped: 0,
    show: (text) => feeds.forEach((feed) => feed(text)),
  };
  const camera: Camera = async (_video, onText) => {
    fake.opened++;
    feeds.push(onText);
    return { stop: () => void fake.stopped++ };
  };
  setCameraForTest(camera);
  return fake;
}

/**
 * One entry per closed scan screen: true for an adopted configuration, false for a refused one,
 * null for the back button.
 */
let results: unknown[] = [];

function Launcher() {
  const { navigator } = useBuildContext();
  return (
    <button onClick={() => void navigator.push('ScanQrPage').then((r) => results.push(r))}>
      scan
    </button>
  );
}

/**
 * Starts from OWN_DEVICES, which differ from A_DEVICES in names and group ids, so an unwanted
 * change to the list cannot go unnoticed.
 */
async function openScan(options: { strict?: boolean } = {}): Promise<Screen> {
  const s = await mountScreen({
    stored: OWN_DEVICES,
    home: () => <Launcher />,
    routes: { ScanQrPage: () => <ScanQrPage /> },
    strict: options.strict,
  });
  fireEvent.click(screen.getByRole('button', { name: 'scan' }));
  await settle();
  return s;
}

async function scan(text: string): Promise<void> {
  scanWithStandIn(text);
  await settle();
}

const onScanScreen = () => screen.queryByRole('heading', { name: '扫一扫' }) !== null;
/**
 * Gives null when no toast is showing, which lets a test tell silence from a message.
 */
const toast = () => screen.queryByRole('status')?.textContent ?? null;

/** The identity the next command carries: its "var1" and the frame's address and source. */
async function nextCommandIdentity() {
  // Sending a real command is how the tests see which identity the radio side uses; comparing
  // Global.uuid alone would miss an Order still set up for the earlier UUID.
  await Order.lampOn(1, null, DeviceType.FAN_LAMP);
  const sent = broadcasts().at(-1)!;
  const frame = decodeFrame(sent.args!.data as string[]);
  return { var1: sent.args!.var1, address: frame.address, src: frame.src };
}

/**
 * Works out the expected identity from the UUID. For A_UUID the second and third groups join to
 * ecc05a7c, and the mask clears the top four bits, giving 0x0cc05a7c.
 */
function identityOf(uuid: string) {
  const [, second, third] = uuid.split('-');
  return {
    var1: parseInt(second + third, 16) & 0x0fffffff,
    address: ByteUtil.getMasterControlAddr(uuid),
    src: ByteUtil.getDeviceSrc(uuid),
  };
}

let camera: FakeCamera;

// Global.uuid is module state that an adopted scan overwrites, so without this reset one test's
// UUID would carry over into the next.
beforeEach(() => {
  vi.useFakeTimers();
  results = [];
  camera = installCamera();
  Global.uuid = TEST_UUID;
});
describe('adopting a scanned configuration', () => {
  it.each([
    ['its devices', A_DEVICES, ['客厅', '浴霸0']],
    ['the empty device map', EMPTY_DEVICES, []],
  ])("takes the other phone's UUID and %s", async (_, devices, names) => {
    const s = await openScan();
    const published: string[][] = [];
    // Subscribed before the scan, so the last entry shows what listeners receive when the list is
    // replaced, not merely what the bloc returns when asked.
    s.bloc.devicesStream.subscribe((list) => published.push(list.map((d) => d.deviceRemark!)));
    await settle();

    camera.show(encodeQrPayload(devices, A_UUID));
    await settle();

    expect(toast()).toBe('学习成功');
    expect(onScanScreen()).toBe(false);
    expect(results).toEqual([true]);
    // Compared as exact text: the map must come back from the bloc, and be saved, character for
    // character as the other phone sent it.
    expect(s.bloc.getDevicesData()).toBe(devices);
    expect(published.at(-1)).toEqual(names);
    expect(s.prefs.values.get(GROUP_INFO)).toBe(devices);
    expect(Global.uuid).toBe(A_UUID);
    expect(s.prefs.values.get('UUID')).toBe(A_UUID);
    expect(await nextCommandIdentity()).toEqual(identityOf(A_UUID));
  });

  // The rows move inward from the whole text to the payload's members, the UUID's form and then
  // the device map. The short-group row only moves a digit across a hyphen, so its length stays at
  // 36 and a check on length alone would accept it.
  it.each([
    ['a text that is not a payload', 'hello'],
    ['a web address', 'https://example.com/download?app=1'],
    ['a payload of another key', base64.encode(new Uint8Array(32).fill(7))],
    ['a payload without "uuid"', encodeQrPayload(A_DEVICES, null)],
    ['a foreign object', payloadOf('{"name":"wifi","password":"x"}')],
    ['"devices" that is not text', payloadOf(`{"devices":{},"uuid":"${A_UUID}"}`)],
    [
      'a "uuid" that is not text',
      payloadOf(`{"devices":"${EMPTY_DEVICES.replace(/"/g, '\\"')}","uuid":7}`),
    ],
    ['a "uuid" with too few groups', encodeQrPayload(A_DEVICES, '661110f3-ecc0-5a7c-8707')],
    [
      'a "uuid" with a non-hex digit',
      encodeQrPayload(A_DEVICES, '661110f3-ecc0-5a7c-8707-ad9ce8850b0g'),
    ],
    [
      'a "uuid" with a short group',
      encodeQrPayload(A_DEVICES, '661110f3-ecc-05a7c-8707-ad9ce8850b01'),
    ],
    ['"devices" that is not JSON', encodeQrPayload('{"DeviceType.FAN_LAMP":[', A_UUID)],
    ['"devices" that is not a map', encodeQrPayload('[]', A_UUID)],
    ['a device group that is not a list', encodeQrPayload('{"DeviceType.FAN_LAMP":{}}', A_UUID)],
    ['a device that is not an object', encodeQrPayload('{"DeviceType.BATH_HEATER":[1]}', A_UUID)],
    [
      'a device with a text group id',
      encodeQrPayload(
        '{"DeviceType.FAN_LAMP":[{"deviceRemark":"a","type":0,"deviceId":"1"}]}',
        A_UUID,
      ),
    ],
  ])('refuses %s and changes nothing', async (_, text) => {
    const s = await openScan();
    const before = s.bloc.getDevicesData();

    await scan(text);

    expect(toast()).toBe('学习失败');
    expect(onScanScreen()).toBe(false);
    expect(results).toEqual([false]);
    expect(s.bloc.getDevicesData()).toBe(before);
    // No write at all may happen, even where the UUID is good and only the device map is broken.
    expect(s.prefs.writes).toEqual([]);
    expect(Global.uuid).toBe(TEST_UUID);
    expect(await nextCommandIdentity()).toEqual(identityOf(TEST_UUID));
  });

  it('accepts a UUID in upper case, as iOS gives its vendor identifier', async () => {
    // The UUID is kept in the case it was scanned in, while its hex digits still parse to the same
    // numbers.
    const upper = A_UUID.toUpperCase();
    await openScan();
    await scan(encodeQrPayload(A_DEVICES, upper));
    expect(results).toEqual([true]);
    expect(Global.uuid).toBe(upper);
    expect(await nextCommandIdentity()).toEqual(identityOf(upper));
  });
});

describe('one scan per screen', () => {
  it('adopts a code the camera keeps recognising once', async () => {
    const s = await openScan();
    const code = encodeQrPayload(A_DEVICES, A_UUID);
    // All three arrive before anything settles, so the screen has to mark the scan as handled at
    // once, not after a render.
    camera.show(code);
    camera.show(code);
    camera.show(code);
    await settle();
    expect(results).toEqual([true]);
    // One save of the devices and one of the UUID.
    expect(s.prefs.writes.map(([key]) => key).sort()).toEqual(['UUID', GROUP_INFO]);
  });

  it('ignores a good code that follows a failed one', async () => {
    const s = await openScan();
    // A refused code uses up the screen's single scan just as an adopted one does.
    scanWithStandIn('https://example.com/');
    scanWithStandIn(encodeQrPayload(A_DEVICES, A_UUID));
    await settle();
    expect(results).toEqual([false]);
    expect(Global.uuid).toBe(TEST_UUID);
    expect(s.prefs.writes).toEqual([]);
  });

  it('ignores a second configuration after the first was adopted', async () => {
    const s = await openScan();
    scanWithStandIn(encodeQrPayload(A_DEVICES, A_UUID));
    // This second payload is valid on its own, so only the one-scan rule can keep it out.
    scanWithStandIn(encodeQrPayload(EMPTY_DEVICES, TEST_UUID));
    await settle();
    expect(results).toEqual([true]);
    expect(Global.uuid).toBe(A_UUID);
    expect(s.bloc.getDevicesData()).toBe(A_DEVICES);
  });

  it('handles a scan once when development mode mounts the screen twice', async () => {
    const s = await openScan({ strict: true });
    // Counts cameras left running, because the double mount may open more than one as long as the
    // extras are stopped.
    expect(camera.opened - camera.stopped).toBe(1);
    await scan(encodeQrPayload(A_DEVICES, A_UUID));
    expect(results).toEqual([true]);
    expect(s.prefs.writes.filter(([key]) => key === GROUP_INFO)).toHaveLength(1);
  });
});

describe('releasing the camera', () => {
  it.each([
    ['after a scan', (() => scan(encodeQrPayload(A_DEVICES, A_UUID))) as () => Promise<void>],
    [
      'on the back button',
      () => {
        fireEvent.click(screen.getByRole('button', { name: '返回' }));
        return settle(300);
      },
    ],
  ])('stops the camera when the screen closes %s', async (_, close) => {
    await openScan();
    expect(camera.opened).toBe(1);
    expect(camera.stopped).toBe(0);
    await close();
    expect(onScanScreen()).toBe(false);
    expect(camera.stopped).toBe(1);
  });

  it('going back changes nothing and closes with no result', async () => {
    const s = await openScan();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle(300);
    // null sets leaving by the back button apart from false, which reports a refused scan.
    expect(results).toEqual([null]);
    // A valid code arriving after the screen has closed must find no listener that would still
    // adopt it.
    await scan(encodeQrPayload(A_DEVICES, A_UUID));
    expect(s.prefs.writes).toEqual([]);
    expect(Global.uuid).toBe(TEST_UUID);
    expect(toast()).toBeNull();
  });

  it('stops a camera that opens only after the screen has closed', async () => {
    let open: (() => void) | null = null;
    let stopped = 0;
    setCameraForTest(
      () =>
        new Promise((resolve) => {
          // The promise stays pending until the test calls open. By then the screen is gone, so
          // the camera must be stopped as soon as it arrives.
          open = () => resolve({ stop: () => void stopped++ });
        }),
    );
    await openScan();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle(300);
    expect(open).not.toBeNull();
    open!();
    await settle();
    expect(stopped).toBe(1);
  });

  it('still scans with the stand-in when there is no camera', async () => {
    // A camera that fails to open must not take the screen or its scan stream down with it.
    setCameraForTest(() => Promise.reject(new Error('no camera')));
    await openScan();
    await scan(encodeQrPayload(A_DEVICES, A_UUID));
    expect(results).toEqual([true]);
  });
});
