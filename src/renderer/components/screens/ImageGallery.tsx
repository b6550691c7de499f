import { ixaApi } from '../../lib/ixa';
import { closeGallery, showGalleryIndex, useImageGallery } from '../../store/previews';
import { ImageViewer } from '../../ui/chat/message/ImageViewer';

// The images of a message at full size, one after another, above every dialog of the window.

export function ImageGallery() {
  const images = useImageGallery((s) => s.images);
  const index = useImageGallery((s) => s.index);
  if (!images.length) return null;
  return (
    <ImageViewer
      images={images}
      index={index}
      onIndex={showGalleryIndex}
      onClose={closeGallery}
      platform={ixaApi()?.app.platform}
    />
  );
}
