/**
 * The booking tag of a live lesson, for every list that draws one (the course
 * index, my reservations, the home tab's live block): "预约" books at once,
 * "已预约" asks first. One call at a time, held after its outcome, so a
 * double tap cannot book and then find "已预约" under the finger; `after`
 * runs once a call went through.
 */
import type { AppContext } from '@/app/context';
import type { LessonRecord } from '@/api/records';
import { confirmThen, heldAction, TEXT_CANCELLED_OPERATION } from '@/common/actions';
import type { PageScope } from '@/shell/scope';
import { TEXT_CANCEL_BOOKING, TEXT_DONE, type BookingAction } from './model';

export function createBooking(app: AppContext, scope: PageScope, after: () => unknown) {
  const send = async (row: LessonRecord, status: BookingAction) => {
    await app.api.basic.lessonYuYue({ lesson_id: row.id, status });
    app.feedback.toast(TEXT_DONE);
    if (scope.alive) await after();
  };
  const call = heldAction((row: LessonRecord, status: BookingAction) =>
    status === 1
      ? send(row, status)
      : confirmThen(
          app.feedback,
          { content: TEXT_CANCEL_BOOKING, cancelledText: TEXT_CANCELLED_OPERATION },
          () => send(row, status),
        ),
  );
  return {
    book: (row: LessonRecord) => call(row, 1).catch(() => {}),
    cancel: (row: LessonRecord) => call(row, 0).catch(() => {}),
  };
}
