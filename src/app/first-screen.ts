// The login screen is the first screen of every visit without a stored session: it ships in the first bundle,
// so a cold start shows it without waiting for more files.
import '../views/auth/auth';
import '../views/auth/login/login';
