// Simulation capture and screen recording. Capture comes later; until then the openers say so.
import { notAvailableYet } from '../editor/notAvailable';

export function openSimulationDialog(): void {
  notAvailableYet();
}

export function closeSimulationDialog(): void {}

export function openScreenRecordDialog(): void {
  notAvailableYet();
}
