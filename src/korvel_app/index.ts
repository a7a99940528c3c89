export { initForApp } from './init_for_app';
export { Color, ColorAdapter, KorvelColor, KorvelColorAdapter, type ColorSpace } from './color';
export { TimeOfDay, TimeOfDayAdapter } from './time_of_day';
