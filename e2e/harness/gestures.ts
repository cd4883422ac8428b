/** Gestures more than one suite makes. */
import type { AppSession } from './session';

/** Holds a press on a home card for 700 ms, on its middle-left, clear of the switches and the name. */
export async function longPressCard(app: AppSession, name: string): Promise<void> {
  const box = (await app.page.getByRole('button', { name, exact: true }).boundingBox())!;
  await app.page.mouse.move(box.x + box.width * 0.45, box.y + box.height * 0.2);
  await app.page.mouse.down();
  await app.page.waitForTimeout(700);
  await app.page.mouse.up();
}
