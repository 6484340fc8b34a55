// A picture file decoded into an image element, for drawing on a canvas.

export function decodeImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('This picture cannot be read'));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}
