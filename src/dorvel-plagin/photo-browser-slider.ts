// The slider modules the photo browser asks for, by name: a dynamic import of the
// package's module list would keep every module of it in the chunk.
export { Keyboard, Navigation, Virtual, Zoom } from 'swiper/modules'
