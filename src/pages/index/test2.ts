/** A bare anchor client in room 1 (see test.ts). */
import { liveTestPage } from './test';

export const createTest2Page = liveTestPage({ room_id: 1, nickname: '主播', anchor: true });
