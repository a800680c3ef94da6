/** A bare anchor client in room 2 (see test.ts). */
import { liveTestPage } from './test';

export const createTest3Page = liveTestPage({ room_id: 2, nickname: '主播222', anchor: true });
