// What the attendance screens say about the position they will send, so that the staff member
// can see before pressing whether the day will carry one.
import type { Position } from '../platform/types';

export type PositionState =
  { kind: 'finding' } | { kind: 'found'; position: Position } | { kind: 'none' };

const metres = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export function positionStateText(state: PositionState): string {
  switch (state.kind) {
    case 'finding':
      return 'กำลังหาตำแหน่ง...';
    case 'none':
      return 'ไม่พบตำแหน่ง จะบันทึกโดยไม่มีพิกัด';
    case 'found': {
      const accuracy = state.position.accuracy;
      if (accuracy === undefined || !Number.isFinite(accuracy) || accuracy < 0) {
        return 'พบตำแหน่งแล้ว';
      }
      return 'พบตำแหน่งแล้ว แม่นยำ ± ' + metres.format(Math.max(1, accuracy)) + ' เมตร';
    }
  }
}
