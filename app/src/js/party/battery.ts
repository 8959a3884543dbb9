// The battery level in party mode's top bar; hidden on computers without a battery.
import { icon } from './icons';

interface BatteryStatus extends EventTarget { level: number; charging: boolean; chargingTime: number }

export interface BatteryShape { level: number; charging: boolean; chargingTime: number }

/** What the display shows for a status: nothing, or the whole percentage with its marks. */
export function batteryLook(b: BatteryShape | undefined): { percent: number; charging: boolean; low: boolean } | undefined {
  // A desktop reports a full battery on charge that is never going to take longer.
  if (!b || (b.charging && b.level === 1 && b.chargingTime === 0)) return undefined;
  const percent = Math.round(b.level * 100);
  return { percent, charging: b.charging, low: !b.charging && percent <= 20 };
}

export function createBatteryDisplay(): { element: HTMLElement; show: () => void } {
  const element = document.createElement('div');
  element.className = 'pt-battery';
  element.hidden = true;
  const battery = document.createElement('span');
  battery.className = 'pt-battery-icon';
  const fill = document.createElement('span');
  fill.className = 'pt-battery-fill';
  battery.append(fill);
  const label = document.createElement('span');
  const bolt = icon('bolt');
  element.append(battery, label, bolt);
  let status: BatteryStatus | undefined;
  let asked = false;

  function show(): void {
    if (!asked) {
      asked = true;
      const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryStatus> };
      nav.getBattery?.().then((b) => {
        status = b;
        for (const type of ['levelchange', 'chargingchange']) b.addEventListener(type, show);
        show();
      }, () => undefined);
    }
    const look = batteryLook(status);
    element.hidden = !look;
    if (!look) return;
    fill.style.width = `${Math.max(4, look.percent)}%`;
    label.textContent = `${look.percent}%`;
    bolt.style.display = look.charging ? '' : 'none';
    element.classList.toggle('charging', look.charging);
    element.classList.toggle('low', look.low);
  }
  return { element, show };
}
