// The save of a new project saved as JSON against a backend that fails in the ways networks and servers
// do: what the app says, that the form stays usable with everything typed, and that the save then
// goes through.
import { saveFaultTest } from './formFaultsSave';

saveFaultTest(0);
