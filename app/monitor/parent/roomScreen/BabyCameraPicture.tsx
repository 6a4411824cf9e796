/** The baby's camera picture inside the pinch-to-zoom container: fitted to the screen, filling the picture-in-picture window. */
import { StyleSheet } from 'react-native';

import { useRoomPort, type RemotePublicationHandle, type RemoteTrackHandle } from '../../room/port';
import { PinchZoomView } from './PinchZoomView';
import { videoObjectFit } from './roomLayoutModel';

export interface BabyCameraPictureProps {
  track: RemoteTrackHandle;
  publication: Pick<RemotePublicationHandle, 'dimensions'>;
  pip: boolean;
}

export function BabyCameraPicture({ track, publication, pip }: BabyCameraPictureProps) {
  const { VideoView } = useRoomPort();
  const size = publication.dimensions;
  const aspectRatio = size && size.height > 0 ? size.width / size.height : null;
  return (
    <PinchZoomView aspectRatio={aspectRatio} enabled={!pip}>
      {/* The video view fills its area unless told otherwise. */}
      <VideoView track={track} fit={videoObjectFit(pip)} style={styles.fill} />
    </PinchZoomView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
