/*
 * Mounts the region picker together with the kit's picker and checks what it shows and emits. The
 * tests start from `opened`, which calls the component's own open(), with or without earlier
 * codes, and hands back the wrapper once pending work has settled. They then press the kit's
 * buttons or read the columns, so the linking of the columns is checked through the rendered
 * result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { Picker } from 'vant';
import RegionPicker from './RegionPicker.vue';

enableAutoUnmount(afterEach);

async function opened(codes?: string[]) {
  const wrapper = mount(RegionPicker);
  // The cast names the one method needed here, as the wrapper's type does not offer it.
  await (wrapper.vm as unknown as { open(codes?: string[]): Promise<void> }).open(codes);
  await flushPromises();
  return wrapper;
}

/**
 * Gives the number of items in each column, left to right, not their texts.
 */
const columnTexts = (wrapper: Awaited<ReturnType<typeof opened>>) =>
  wrapper.findAll('.van-picker-column').map((column) => column.findAll('.van-picker-column__item').length);

describe('region picker', () => {
  it('opens on three linked columns and confirms a pick of three codes', async () => {
    const wrapper = await opened();
    expect(columnTexts(wrapper)).toHaveLength(3);
    expect(columnTexts(wrapper)[0]).toBe(31);
    // No column was touched, so confirming yields the first entry of each.
    await wrapper.find('.van-picker__confirm').trigger('click');
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({ result: '北京市 市辖区 东城区', value: ['110000', '110100', '110101'] });
  });

  it('opens at an earlier pick', async () => {
    const wrapper = await opened(['320000', '320500', '320508']);
    expect(wrapper.findComponent(Picker).props('modelValue')).toEqual(['320000', '320500', '320508']);
    await wrapper.find('.van-picker__confirm').trigger('click');
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({
      result: '江苏省 苏州市 姑苏区',
      obj: { city: { label: '苏州市', value: '320500' } },
    });
  });

  it.each([
    ['at its first entries: every column is named in the blank rows above it', undefined, ['省份', '城市', '区县']],
    // 江苏省 is not the first province, nor 建邺区 the first county of 南京市, which is the first city of 江苏省.
    ['at an earlier pick: only a column at its first entry', ['320000', '320100', '320105'], ['城市']],
  ])('%s', async (_case, codes, named) => {
    const wrapper = await opened(codes);
    expect(wrapper.findAll('.region-picker__caption--shown').map((c) => c.text())).toEqual(named);
  });

  it('cancelling delivers nothing', async () => {
    const wrapper = await opened();
    await wrapper.find('.van-picker__cancel').trigger('click');
    // An event that never fired is undefined here, not an empty list.
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.emitted('cancel')).toHaveLength(1);
  });
});
