// The widget kinds of each factory phone design, in page order: the factory designs are made from
// them (factory.ts), and the phone page fetches the renderers of the design it chose ahead of it.

export const FACTORY_PHONE_KINDS: Readonly<Record<string, readonly string[]>> = {
  app_write_write: ['oz_rally-sign'],
  app_write_padphoto: ['oz_rally-takephoto1', 'oz_rally-takephotoNSign'],
  app_write_webphoto: ['oz_rally-takephoto2', 'oz_rally-takephotoNSign'],
  app_photo_pad: ['oz_rally-takephoto1', 'oz_rally-photopreview'],
  app_photo_web: ['oz_rally-takephoto2', 'oz_rally-photopreview'],
}
