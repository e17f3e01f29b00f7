/*
 * Mounts shared interface pieces in the test page and checks that their controls carry an
 * accessible name. The first suite scans the whole document body for controls without one; the
 * second reads the name of one picker field and looks for its label and its chosen value.
 * `installAriaFixes()` runs once, before any mount. Each test unmounts its piece at the end,
 * because the scan covers the body and would pick up leftovers.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { nameOf, unnamedControls } from '@/test/controlNames';
import { installAriaFixes } from '@/platform/aria';

// Vitest hoists this call above the imports, so the components below get the test platform
// although they are imported statically.
vi.mock('@/platform', () => import('@/test/platform'));

import TitleBar from '@/platform/navigation/TitleBar.vue';
import Nav from '@/features/home/components/Nav.vue';
import PickerField from '@/shared/composables/PickerField.vue';
import ViewerSheet from '@/platform/imageViewer/ViewerSheet.vue';
import CourseCard from '@/shared/components/CourseCard.vue';
import CodeStep from '@/shared/components/CodeStep.vue';

const course = {
  id: 1,
  name: '日管控、周排查、月调度工作实务',
  industryName: '餐饮服务',
  userLevelName: '食品安全员',
  progress: 30,
  studyNum: 12,
  coverImage: '',
};

// Each shared piece with its icon-only controls showing (a chosen value's clear button, the title bar's back arrow ...).
const cases: [string, Component, Record<string, unknown>][] = [
  [
    'title bar with back arrow and button',
    TitleBar,
    { variant: 'standard', title: '开始学习', canGoBack: true, button: { text: '我的', fontSize: 28 } },
  ],
  ['study tab top bar', Nav, {}],
  ['picker field with a choice', PickerField, { modelValue: 1, columns: [{ text: '餐饮服务', value: 1 }], name: 'industryId', label: '所属行业' }],
  ['image viewer', ViewerSheet, { urls: ['/a.png', '/b.png'], actions: [{ name: '保存图像', run: () => {} }] }],
  ['course card', CourseCard, { course }],
  ['SMS code step with its resend link', CodeStep, { modelValue: '12', phone: '13800138000', seconds: '00', linkOnly: true }],
];

// As in the app: the kit's layers get their names from the platform's fixes.
installAriaFixes();

describe('every control of the shared pieces has a name a screen reader can read', () => {
  it.each(cases)('%s', async (_name, component, props) => {
    // Attached to the body because the scan starts there; a detached piece would be missed and the
    // test would pass without looking at it.
    const wrapper = mount(component, { props, attachTo: document.body });
    await flushPromises();
    expect(unnamedControls(document.body)).toEqual([]);
    wrapper.unmount();
  });
});

describe('the choice of a picker field', () => {
  const columns = [{ text: '餐饮服务', value: 1 }];
  // The value 1 must be heard as its column text 餐饮服务, with or without a placeholder; with nothing
  // chosen only the label is required.
  it.each([
    ['nothing chosen', undefined, '请选择所属行业', ['所属行业']],
    ['a choice', 1, '请选择所属行业', ['所属行业', '餐饮服务']],
    ['a choice, no placeholder', 1, '', ['所属行业', '餐饮服务']],
  ])('names the field as well as the value: %s', async (_name, modelValue, placeholder, heard) => {
    const wrapper = mount(PickerField, {
      props: { modelValue, columns, name: 'industryId', label: '所属行业', placeholder },
      attachTo: document.body,
    });
    const name = nameOf(wrapper.find('.picker-field__control').element);
    for (const part of heard) expect(name).toContain(part);
    wrapper.unmount();
  });
});
