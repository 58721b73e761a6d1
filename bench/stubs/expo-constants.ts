// The app config, as a development build would carry it.
import config from '../../app.config';

const exp = config({ config: {} } as never);
export default { expoConfig: exp };
