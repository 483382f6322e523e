// Everything the widget kit ships, for the size line of `npm run bench`.
export * from '../src/dorvel-plagin/dorvel-ui'
export { default as slideshow } from '../src/dorvel-plagin/dorvel-ui/dorvel-ui-slideshow.vue'
export { default as rangeInput } from '../src/components/range-input.vue'
export { default as tabs } from '../src/components/tabs.vue'
export { default as tevoPreloader } from '../src/components/tevo-preloader.vue'
export { default as icon } from '../src/components/icon.vue'
