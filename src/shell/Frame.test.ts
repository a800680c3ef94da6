// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { testApp } from '@/app/testing';
import { APP_KEY } from './page';
import { memoryAddress, Shell } from './navigator';
import Frame from './Frame.vue';

// One route gets a view that breaks while it is set up.
vi.mock('./views', async (original) => {
  const real = await original<typeof import('./views')>();
  const Broken = defineComponent({
    setup() {
      throw new Error('broken view');
    },
    render: () => h('div'),
  });
  return {
    ...real,
    viewLoaderOf: (route: string) =>
      route === '/pages/job/hot' ? () => Promise.resolve({ default: Broken }) : real.viewLoaderOf(route),
  };
});

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

async function frameAt(opened: string) {
  const app = testApp();
  const shell = new Shell({ log: app.log, address: memoryAddress(opened) });
  wrapper = mount(Frame, {
    props: { shell },
    global: { provide: { [APP_KEY as symbol]: app } },
    attachTo: document.body,
  });
  const started = shell.start();
  for (let i = 0; i < 20; i++) await flushPromises();
  await started;
  await nextTick();
  return { app, shell, wrapper };
}

const visible = (w: VueWrapper) => w.findAll('.ov-page').filter((p) => p.isVisible());

test('a page view comes up in its host, with the system bar, back button and no tab bar', async () => {
  const { wrapper: w } = await frameAt('/pages/company/interviewDetail');
  const [page] = visible(w);
  expect(page.attributes('data-route')).toBe('/pages/company/interviewDetail');
  expect(page.find('.ov-navbar__title').text()).toBe('面试');
  expect(page.find('.ov-navbar__back').exists()).toBe(true);
  expect(page.text()).toContain('面试地点');
  expect(w.find('.ov-tabbar').isVisible()).toBe(false);
});

test('a view that fails to come up shows the failure and leaves the stack usable', async () => {
  const { shell, wrapper: w } = await frameAt('/pages/job/hot');
  expect(visible(w)[0].text()).toContain('页面加载失败');
  shell.back();
  for (let i = 0; i < 20; i++) await flushPromises();
  await shell.idle();
  expect(visible(w)[0].attributes('data-route')).toBe('/pages/tabBar/index');
  expect(w.find('.ov-tabbar').isVisible()).toBe(true);
});

test('a page without a title of its own does not keep the browser title of the page before it', async () => {
  const { shell } = await frameAt('/pages/tabBar/index');
  expect(document.title).toBe('首页');
  shell.push('/TUIKit/components/TUIChat/video-play');
  for (let i = 0; i < 20; i++) await flushPromises();
  await shell.idle();
  expect(shell.top?.route).toBe('/TUIKit/components/TUIChat/video-play');
  expect(document.title).toBe('Orvanta');
});
