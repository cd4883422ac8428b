/*
 * Opens the own-code screen over a stored configuration, reads the drawn SVG back into text and
 * decodes that as another phone would. This covers the whole path from the stored map to the
 * pixels, not just the encoder. The installation UUID is global state, so it is set anew before
 * each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EnDecodeUtil } from '../common/endecode';
import { Global } from '../common/global';
import { useBuildContext } from '../toolkit/build_context';
import { QrViewPage } from './qr_view_page';
import { readQrSvgPath, type ReadQr } from '../testing/qr_test_reader';
import {
  bathHeater,
  deviceMapText,
  fanLamp,
  mountScreen,
  settle,
  type Screen,
} from '../testing/screen_fixture';

const A_UUID = '661110f3-ecc0-5a7c-8707-ad9ce8850b01';

function Launcher() {
  const { navigator } = useBuildContext();
  return <button onClick={() => void navigator.push('QrViewPage')}>my code</button>;
}

/**
 * Leaving out the stored text mounts the app with nothing saved, which must still give a readable
 * code.
 */
async function openOwnCode(stored?: string): Promise<Screen> {
  const s = await mountScreen({
    stored,
    home: () => <Launcher />,
    routes: { QrViewPage: () => <QrViewPage /> },
  });
  fireEvent.click(screen.getByRole('button', { name: 'my code' }));
  await settle();
  return s;
}

/** Reads the code the screen draws, the way a scanner would. */
function renderedCode(): Promise<ReadQr> {
  const svg = screen.getByRole('img', { name: '二维码' }).querySelector('svg')!;
  // The third viewBox number is the width in modules, which the reader needs to turn path units
  // into a grid.
  const modules = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  return readQrSvgPath(svg.querySelector('path')!.getAttribute('d')!, modules);
}

beforeEach(() => {
  vi.useFakeTimers();
  // One test sets this to null, and without the reset that would leak into the tests after it.
  Global.uuid = A_UUID;
});
describe('the own QR code screen', () => {
  it.each([
    [
      'devices with Chinese names',
      deviceMapText([fanLamp('客厅风扇灯', 1), fanLamp('卧室', 3)], [bathHeater('浴室"暖"', 2)]),
    ],
    ['no devices', undefined],
  ])('draws a level-L code that reads back as the configuration: %s', async (_, stored) => {
    const s = await openOwnCode(stored);
    const code = await renderedCode();
    expect(code.level).toBe('L');
    expect(code.text).toBe(QrViewPage.encodeQrData(s.bloc));
    const payload = EnDecodeUtil.decodeQrData(code.text);
    expect(payload).toEqual({ devices: s.bloc.getDevicesData(), uuid: A_UUID });
    // With nothing stored both device types are still present as empty lists.
    if (stored === undefined)
      expect(payload.devices).toBe('{"DeviceType.FAN_LAMP":[],"DeviceType.BATH_HEATER":[]}');
    else expect(JSON.parse(payload.devices as string)).toEqual(JSON.parse(stored));
  });

  it('shows the title and the hint, and goes back on the back button', async () => {
    await openOwnCode();
    expect(screen.getByRole('heading', { name: '我的二维码' })).toBeTruthy();
    expect(screen.getByText('扫一扫二维码，移植配置数据')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle(300);
    expect(screen.queryByRole('heading', { name: '我的二维码' })).toBeNull();
    expect(screen.getByRole('button', { name: 'my code' })).toBeTruthy();
  });

  it('carries "uuid": null while the installation UUID is absent', async () => {
    Global.uuid = null;
    await openOwnCode();
    expect(EnDecodeUtil.decodeQrData((await renderedCode()).text).uuid).toBeNull();
  });
  it('says so in place of the code when the device names are too long for any QR code', async () => {
    // Each name has 5 x 60 = 300 characters plus its number. Fifteen of them make over 4,500
    // characters, about 13,500 bytes in UTF-8, while the largest level-L code holds 2,953 bytes.
    const long = '很长的名字'.repeat(60);
    const lamps = Array.from({ length: 15 }, (_, i) => fanLamp(`${long}${i}`, i + 1));
    await openOwnCode(deviceMapText(lamps));
    expect(screen.getByRole('heading', { name: '我的二维码' })).toBeTruthy();
    expect(screen.getByText('扫一扫二维码，移植配置数据')).toBeTruthy();
    expect(screen.queryByRole('img', { name: '二维码' })).toBeNull();
    // The message sits in the box that otherwise holds the code, so no SVG may be left beside it.
    expect(screen.getByRole('alert').parentElement!.querySelector('svg')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(
      '配置数据过多，无法生成二维码。请减少设备或缩短设备名称。',
    );
  });
});
