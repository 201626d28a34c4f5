// The web picker's manipulator in its browser test: it records what it was given and
// hands back a few bytes of JPEG; scaling on a canvas is the library's own work.

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png' } as const;

export const ImageManipulator = {
  manipulate(uri: string) {
    window.manipulated.push(uri);
    const context = {
      resize: () => context,
      renderAsync: async () => ({
        saveAsync: async () => ({
          uri: URL.createObjectURL(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])])),
          width: 1,
          height: 1,
        }),
      }),
    };
    return context;
  },
};
