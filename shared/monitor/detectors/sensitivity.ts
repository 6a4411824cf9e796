import type { Sensitivity } from '../../constants';

export function isSensitivity(value: unknown): value is Sensitivity {
  return value === 'low' || value === 'medium' || value === 'high';
}
