// expo-camera's web preview reads codes with a wasm module fetched from the
// internet, out of reach here: the tests' camera preview stands in for it.
import { cameraViewModule } from '../../fakes/camera';

export default cameraViewModule.default;
