// The object store's 200 by 200 crop at quality 75, slimmed: merchant pictures and uploaded pictures carry it.
export const thumbnailSuffix = '?imageView2/1/w/200/h/200/q/75|imageslim'
