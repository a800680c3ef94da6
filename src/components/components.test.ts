// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { APP_KEY } from '@/shell/page';
import QevButton from './qev-button/QevButton.vue';
import QevNavbar from './qev-navbar/QevNavbar.vue';
import QevPopup from './qev-popup/QevPopup.vue';
import QevPopupBottomForm from './qev-popup-bottom-form/QevPopupBottomForm.vue';
import GoLogin from './go-login/GoLogin.vue';

// The kit measures a bar with a placeholder again 100, 200 and 300 ms after drawing it. On the fake
// clock those measurements go with each test, instead of landing once the document is gone.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// Pending timers are dropped while the fake clock is still installed; once real timers are back,
// that clock can no longer be reached.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

/** An app whose server answers the feature flags with `report` as given (or fails). */
function appWithReport(report: number | 'fail') {
  // A "fail" is still an answered request, with code 0 in its body, not a broken connection.
  // Requests to other addresses get an empty success, so only the flag varies between tests.
  const http = new FakeTransport((req) =>
    req.url.endsWith('/api/common/appCheckOvta')
      ? envelope(report === 'fail' ? { code: 0, msg: '服务繁忙' } : { code: 1, data: { report } })
      : envelope({ code: 1, data: {} }),
  );
  return testApp({ http });
}

/**
 * The app is provided under the key the components inject it by, and returned so that a test can
 * read what its fakes recorded. Unless a test passes its own app, the report switch is on.
 */
function mountWith<C>(component: C, props: Record<string, unknown>, app = appWithReport(1)) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const w = mount(component as any, { props, global: { provide: { [APP_KEY as symbol]: app } } });
  return { w, app };
}

describe('QevPopup', () => {
  test('without buttons only an overlay tap emits, and it emits close', async () => {
    const { w } = mountWith(QevPopup, { show: true, showConfirmBtn: false, showCancelBtn: false });
    expect(w.findAll('button')).toHaveLength(0);
    await w.find('.van-overlay').trigger('click');
    expect(Object.keys(w.emitted())).toContain('close');
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('cancel')).toBeUndefined();
  });

  test('each button emits its own event; the dialog stays until the parent hides it', async () => {
    const { w } = mountWith(QevPopup, { show: true, showCancelBtn: true, confirmBtnText: '我知道了' });
    const [cancel, confirm] = w.findAll('button');
    expect(cancel.text()).toBe('取消');
    expect(confirm.text()).toBe('我知道了');
    // Both buttons are clicked on one mount while `show` stays true, since no parent reacts to the
    // events. The box still being visible at the end proves the dialog does not hide itself.
    await cancel.trigger('click');
    await confirm.trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(w.find('.qev-popup').isVisible()).toBe(true);
  });

  test('the box keeps the size it was created with', async () => {
    const { w } = mountWith(QevPopup, { show: true, width: '300', height: '200' });
    // The new size differs in both directions, so a style that followed the props would read 100px
    // and 90px instead of the first 300px and 200px.
    await w.setProps({ width: '100', height: '90' });
    const style = w.find('.qev-popup').attributes('style');
    expect(style).toContain('width: 300px');
    expect(style).toContain('height: 200px');
  });
});

describe('QevPopupBottomForm', () => {
  test('an overlay tap does nothing; "确定" emits confirm with an empty record, then close; the close mark emits close', async () => {
    const { w } = mountWith(QevPopupBottomForm, { show: true, title: '常用语' });
    await w.find('.van-overlay').trigger('click');
    expect(w.emitted()).not.toHaveProperty('close');
    await w.find('.qev-bottom-form__ok').trigger('click');
    // The record holds one argument list per emission: [[{}]] is a single confirm carrying an
    // empty object, while [[]] is a single close without arguments. The close mark then adds a
    // second empty list.
    expect(w.emitted('confirm')).toEqual([[{}]]);
    expect(w.emitted('close')).toEqual([[]]);
    await w.find('.van-popup__close-icon').trigger('click');
    expect(w.emitted('close')).toEqual([[], []]);
  });

  test('without `showBtn` there is no "确定"', () => {
    const { w } = mountWith(QevPopupBottomForm, { show: true, title: '在职感受', showBtn: false });
    expect(w.find('.qev-bottom-form__ok').exists()).toBe(false);
  });
});

describe('QevNavbar', () => {
  // Lists the marked elements in document order, so the comparisons check position as well as
  // presence. The report notice carries the same attribute and would join the list while open, so
  // read the icons before opening it.
  const icons = (w: ReturnType<typeof mountWith>['w']) =>
    w.findAll('[data-qev]').map((e) => e.attributes('data-qev'));

  test('the report icon shows only once the switch is on, and opens the notice with the support address', async () => {
    const { w } = mountWith(QevNavbar, { title: '职位详情' });
    // The flag request has not been answered yet at this point, so the row is drawn without the
    // report icon. Flushing the promises lets the answer in, and the icon takes its place before
    // the star.
    expect(icons(w)).toEqual(['back', 'collect', 'share']);
    await flushPromises();
    expect(icons(w)).toEqual(['back', 'report', 'collect', 'share']);
    await w.find('[data-qev="report"]').trigger('click');
    expect(w.find('[data-qev="report-notice"]').text()).toBe(
      '举报该记录，请将举报信息及截图发送至客服邮箱：support@orvanta.local，平台收到后将在15个工作日内处理并反馈。',
    );
    await w.find('.qev-popup__confirm').trigger('click');
    // Reads the prop the bar hands to its dialog, which shows the bar's own state whatever the
    // dialog is still drawing.
    expect(w.findComponent(QevPopup).props('show')).toBe(false);
  });

  test.each([[0], ['fail' as const]])('with the switch %s the row starts with the star', async (report) => {
    const { w } = mountWith(QevNavbar, { title: '公司简介' }, appWithReport(report));
    // Without this wait the check would prove nothing: before the answer arrives the row lacks the
    // report icon even when the switch is on.
    await flushPromises();
    expect(icons(w)).toEqual(['back', 'collect', 'share']);
  });

  test('the icons emit collect and share; the star is filled for a favourite; back goes back one page', async () => {
    const { w, app } = mountWith(QevNavbar, { title: '职位详情', isFill: true });
    await w.find('[data-qev="collect"]').trigger('click');
    await w.find('[data-qev="share"]').trigger('click');
    await w.find('.van-nav-bar__left').trigger('click');
    expect(w.emitted('collect')).toHaveLength(1);
    expect(w.emitted('share')).toHaveLength(1);
    // The class list is compared by whole names, so the outlined star's van-icon-star-o would not
    // pass for the filled one.
    expect(w.find('[data-qev="collect"]').classes()).toContain('van-icon-star');
    expect(app.nav.calls).toEqual([{ call: 'back', delta: 1 }]);
  });

  // The text entry is drawn for type "text" even when its text is empty. Other types, known or
  // not, leave only the back arrow; the switch is on here, so they suppress the report icon too.
  test.each([
    ['text', '保存', ['back', 'text']],
    ['text', '', ['back', 'text']],
    ['primary', '', ['back']],
    ['anything', 'x', ['back']],
  ])('type %s with text "%s" draws %j on the right', async (type, text, drawn) => {
    const { w } = mountWith(QevNavbar, { title: '在线简历', type, text });
    await flushPromises();
    expect(icons(w)).toEqual(drawn);
    // The other types draw nothing on the right that could be tapped, so only this one has a click
    // to check.
    if (type === 'text') {
      await w.find('[data-qev="text"]').trigger('click');
      expect(w.emitted('click')).toHaveLength(1);
    }
  });
});

describe('QevButton and GoLogin', () => {
  test('the button keeps its first text and emits submit', async () => {
    const { w } = mountWith(QevButton, { text: '提交' });
    // The text changes after mounting and the button must still show the first one; a page that
    // needs another label cannot get it by updating this prop.
    await w.setProps({ text: '保存更改' });
    expect(w.text()).toBe('提交');
    await w.find('button').trigger('click');
    expect(w.emitted('submit')).toHaveLength(1);
  });

  test('"已有账号，去登录" opens the sign-in page', async () => {
    // The text passed in differs from the expected label on purpose, which proves that the prop
    // has no effect on what is drawn.
    const { w, app } = mountWith(GoLogin, { text: 'ignored' });
    expect(w.text()).toBe('已有账号，去登录');
    await w.trigger('click');
    expect(app.nav.pushed).toEqual(['/pages/tabBar/login']);
  });
});
