import { onMounted, type Ref } from 'vue'

/** A mounted Vant Slider, as its template ref holds it. */
export type SliderRef = Ref<{ $el: HTMLElement } | null>

/** Vant draws the element with role="slider" itself and gives it no name; names it once it exists. */
export function nameSliderOnMount(slider: SliderRef, label: string): void {
  onMounted(() => slider.value?.$el.querySelector('[role="slider"]')?.setAttribute('aria-label', label))
}
