// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import JobEditor from './JobEditor.vue';

/**
 * Reads what the editor has rendered, not the html prop, so the checks see the text after it was
 * parsed. It throws if no editor element is there yet.
 */
const html = (el: Element) => el.querySelector('.ProseMirror')!.innerHTML;

describe('job editor', () => {
  test('shows the text given before it existed, takes a new one, and reports neither back', async () => {
    const w = mount(JobEditor, {
      props: {
        html: '<p><strong>岗位职责：</strong></p><ol><li><p>写页面</p></li></ol>',
        version: 1,
        placeholder: '请输入岗位职责',
      },
      attachTo: document.body,
    });
    await nextTick();
    expect(html(w.element)).toContain('<strong>岗位职责：</strong>');
    expect(html(w.element)).toContain('<ol>');
    // The new text comes with a higher version, as a parent would hand over a replacement.
    await w.setProps({ html: '<p>熟悉 Vue</p>', version: 2 });
    expect(html(w.element)).toContain('熟悉 Vue');
    // Neither the first text nor its replacement may come back as an input event; a parent could
    // otherwise take its own text for the user's typing.
    expect(w.emitted('input')).toBeUndefined();
    // The component was attached to the document body, so it is removed before the next test
    // mounts its own.
    w.unmount();
  });

  test('hostile markup given to it is neither run nor kept', async () => {
    const w = mount(JobEditor, {
      props: {
        html: '<p onclick="alert(1)">说明</p><img src=x onerror="alert(1)"><script>alert(1)</script>',
        version: 1,
        placeholder: '',
      },
      attachTo: document.body,
    });
    await nextTick();
    const shown = html(w.element);
    expect(shown).toContain('说明');
    // One pattern covers the three carriers in the sample: the click handler, the error handler
    // and the script element.
    expect(shown).not.toMatch(/onclick|onerror|<script/);
    // The picture itself is something the sanitiser lets through; only its handler is gone.
    const img = w.element.querySelector('.ProseMirror img')!;
    expect(img.getAttribute('src')).toBe('x');
    w.unmount();
  });
});
