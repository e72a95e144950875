// The image viewer page: the images of its query, opened at one of them; closing the viewer closes the window.
import { Alert } from '@mui/material';
import { useEffect, useState } from 'react';
import { ProjectFileStore, ProjectResourceManager } from '../../editor-model/index';
import { getAppNativeApi, getShellBridge } from '../../shell/page-api/index';
import { fileFailureText, renderPage } from '../shared/index';
import { buildImageList, parseViewerQuery } from './imageList';
import { ImageViewer } from './ImageViewer';

const query = parseViewerQuery(location.search);

const loadResourceUrl = (projectPath: string, resourceId: string) =>
  new ProjectResourceManager(new ProjectFileStore(getAppNativeApi(), projectPath)).loadResourceAsUrl(resourceId);

function ImageViewerPage() {
  const [images, setImages] = useState<string[] | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!query.urls) return;
    buildImageList(query.urls, loadResourceUrl).then(setImages, (error: unknown) => setFailure(fileFailureText(error)));
  }, []);
  return (
    <>
      {failure ? <Alert severity="error">图片加载失败：{failure}</Alert> : null}
      {/* the first page of its window: leaving it closes the window */}
      {images ? <ImageViewer images={images} openIndex={query.index} onClose={() => getShellBridge().goBack()} /> : null}
    </>
  );
}

renderPage(<ImageViewerPage />);
