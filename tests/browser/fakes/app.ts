// The shell with the fake features registered first (imports run in this order).
import './register';
import '../../../src/app/main';
