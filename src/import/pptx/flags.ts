// Yes-or-no attributes: most writers put 1 and 0, some (Java ones among them) "true" and "false".
import { attr } from '../xml';

export const isOn = (el: Element | null | undefined, name: string): boolean => {
  const v = attr(el, name);
  return v === '1' || v === 'true';
};

export const isOff = (el: Element | null | undefined, name: string): boolean => {
  const v = attr(el, name);
  return v === '0' || v === 'false';
};
