/**
 * Development-only endpoints of the stand-in, under /dev: what a back office
 * or WeChat Pay would do, so that a person or a test can walk the roads that
 * wait for them. No client code calls these.
 */
import type { Context, Hono } from 'hono';
import { args, fail, ok } from './envelope';
import { completePayment } from './api/pay';
import { notify } from './api/company';
import { int, Refusal, str, type Env } from './api/kit';

export function mountDev(app: Hono, env: Env) {
  const { db } = env;
  const run = (f: (a: Record<string, unknown>) => unknown) => async (c: Context) => {
    try {
      return ok(c, await f(await args(c)));
    } catch (e) {
      if (e instanceof Refusal) return fail(c, e.message);
      throw e;
    }
  };

  /** WeChat Pay reports an order paid: { prepayid }. */
  app.post(
    '/dev/pay/complete',
    run((a) => {
      const order = completePayment(env, str(a.prepayid));
      return { id: order.id, kind: order.kind, status: order.status };
    }),
  );

  /** The back office reviews a job: { id, status } with 1 approved or 3 refused. */
  app.post(
    '/dev/review/job',
    run((a) => {
      const job = db.job(int(a.id));
      const status = int(a.status);
      if (!job) throw new Refusal('职位不存在');
      if (status !== 1 && status !== 3) throw new Refusal('审核结果只能是1或3');
      job.status = status;
      return { id: job.id, status };
    }),
  );

  /** The back office reviews a company: { id, status, reson } with 1 approved or 2 refused. */
  app.post(
    '/dev/review/company',
    run((a) => {
      const c = db.company(int(a.id));
      const status = int(a.status);
      if (!c) throw new Refusal('公司不存在');
      if (status !== 1 && status !== 2) throw new Refusal('审核结果只能是1或2');
      c.status = status;
      c.reson = status === 2 ? str(a.reson) || '营业执照不清晰，请重新上传' : '';
      notify(
        env,
        c.ownerId,
        status === 1 ? '您的企业已通过审核' : '您的企业未通过审核',
        `<p>${status === 1 ? '现在可以发布职位了。' : '请在审核信息中查看原因并重新提交。'}</p>`,
        '系统通知',
      );
      return { id: c.id, status };
    }),
  );
}
